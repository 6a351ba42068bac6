import { fireEvent, render, screen } from "@testing-library/react-native";
import { isValidElement, type ReactElement, type ReactNode, useState } from "react";
import { Pressable, Text, View } from "react-native";

import { inline, inlinable } from "./light_inline";
import { LightText, LightView } from "./light_view";

// A counter of its own: its state tells whether React kept the same instance.
function Counter({ testID }: { testID: string }) {
  const [n, setN] = useState(0);
  return (
    <Pressable testID={testID} onPress={() => setN(n + 1)}>
      <Text>{`${testID}:${n}`}</Text>
    </Pressable>
  );
}

const Row = inlinable(function Row({ label, children }: { label: string; children?: ReactNode }) {
  return (
    <LightView testID={`row-${label}`}>
      <LightText>{label}</LightText>
      {children}
    </LightView>
  );
});

function types(node: ReactNode, out: unknown[] = []): unknown[] {
  if (Array.isArray(node)) node.forEach((n) => types(n, out));
  else if (isValidElement(node)) {
    out.push(node.type);
    types((node.props as { children?: ReactNode }).children, out);
  }
  return out;
}

describe("inline", () => {
  it("leaves no inlinable component in the tree and keeps the others as they are", () => {
    const tree = inline(
      <LightView>
        <Row label="a">
          <Counter testID="c" />
        </Row>
      </LightView>,
    );
    const found = types(tree);
    for (const t of [LightView, LightText, Row]) expect(found).not.toContain(t);
    expect(found).toContain(Counter);
    expect(found).toContain(View);
  });

  it("draws static children without React asking for keys", async () => {
    const errors = jest.spyOn(console, "error").mockImplementation(() => undefined);
    try {
      await render(
        inline(
          <LightView>
            <Row label="a" />
            <LightText>
              b <LightText>c</LightText>
            </LightText>
          </LightView>,
        ),
      );
      expect(screen.getByText("a")).toBeOnTheScreen();
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });

  it("keeps each keyed row's key, so a row's state follows it when the rows are reordered", async () => {
    function List({ order }: { order: string[] }): ReactElement {
      return inline(
        <LightView>
          {order.map((k) => (
            <Row key={k} label={k}>
              <Counter testID={`counter-${k}`} />
            </Row>
          ))}
        </LightView>,
      );
    }
    const view = await render(<List order={["a", "b"]} />);
    await fireEvent.press(screen.getByTestId("counter-b"));
    expect(screen.getByText("counter-b:1")).toBeOnTheScreen();
    await view.rerender(<List order={["b", "a"]} />);
    expect(screen.getByText("counter-b:1")).toBeOnTheScreen();
    expect(screen.getByText("counter-a:0")).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^row-/).map((r) => r.props.testID)).toEqual(["row-b", "row-a"]);
  });
});
