import { type GestureResponderEvent } from "react-native";

import { TapToUnfocus } from "./input_unfocus";

const field = { name: "focused field" };
const other = { name: "other field" };
const card = { name: "a card" };

type Step = ["start" | "move" | "end", number, number, unknown?] | ["cancel"] | ["focus", unknown];

const touch = (x: number, y: number, target: unknown, fingers = 1) =>
  ({
    target,
    nativeEvent: { pageX: x, pageY: y, touches: Array.from({ length: fingers }) },
  }) as unknown as GestureResponderEvent;

/** Plays the steps on a shell whose focus starts in `field`; says whether the focus was dropped. */
async function play(steps: Step[], fingers = 1): Promise<boolean> {
  let focused: unknown = field;
  let dropped = false;
  const tap = new TapToUnfocus({
    focused: () => focused,
    blur: () => {
      dropped = true;
      focused = undefined;
    },
  });
  for (const step of steps) {
    if (step[0] === "cancel") tap.onTouchCancel();
    else if (step[0] === "focus") focused = step[1];
    else {
      const [kind, x, y, target = card] = step;
      const e = touch(x, y, target, fingers);
      if (kind === "start") tap.onTouchStart(e);
      else if (kind === "move") tap.onTouchMove(e);
      else tap.onTouchEnd(e);
    }
  }
  await new Promise((r) => setTimeout(r, 5));
  return dropped;
}

describe("tap to drop the keyboard focus", () => {
  it.each<{ name: string; steps: Step[]; fingers?: number; dropped: boolean }>([
    {
      name: "a tap outside any field drops it",
      steps: [
        ["start", 100, 300],
        ["end", 102, 301],
      ],
      dropped: true,
    },
    { name: "a finger that only touches down keeps it", steps: [["start", 100, 300]], dropped: false },
    {
      name: "a drag (the start of a scroll) keeps it",
      steps: [
        ["start", 100, 300],
        ["move", 100, 340],
        ["end", 100, 420],
      ],
      dropped: false,
    },
    {
      name: "a drag that comes back to where it began keeps it",
      steps: [
        ["start", 100, 300],
        ["move", 100, 360],
        ["end", 100, 301],
      ],
      dropped: false,
    },
    {
      name: "a tap on another field keeps the keyboard: that field takes the focus",
      steps: [
        ["start", 50, 500, other],
        ["focus", other],
        ["end", 50, 500, other],
      ],
      dropped: false,
    },
    {
      name: "a tap inside the focused field keeps it",
      steps: [
        ["start", 50, 200, field],
        ["end", 50, 200, field],
      ],
      dropped: false,
    },
    { name: "a cancelled touch keeps it", steps: [["start", 100, 300], ["cancel"], ["end", 100, 300]], dropped: false },
    {
      name: "two fingers keep it",
      steps: [
        ["start", 100, 300],
        ["end", 100, 300],
      ],
      fingers: 2,
      dropped: false,
    },
  ])("$name", async ({ steps, fingers, dropped }) => {
    expect(await play(steps, fingers)).toBe(dropped);
  });
});
