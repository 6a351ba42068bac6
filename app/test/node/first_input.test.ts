// The web's first screen keeps the later code back until a person first touches the page or
// presses a key, or until it has sat quiet for a while.
import { onFirstInput } from "../../src/platform/quiet";

jest.mock("react-native", () => ({ Platform: { OS: "web" } }));

const fallbackMs = 5000;
let page: EventTarget;
let work: jest.Mock;
/**
 * Node's global object has no window of its own; this loosely typed view lets the tests add one
 * and delete it again.
 */
const host = globalThis as { window?: unknown; requestIdleCallback?: unknown };

beforeEach(() => {
  // Fake timers go in before any test calls onFirstInput, so the fallback wait is set on the fake
  // clock. A bare EventTarget is enough of a window to receive the events.
  jest.useFakeTimers();
  page = new EventTarget();
  host.window = page;
  work = jest.fn();
});
afterEach(() => {
  delete host.window;
  delete host.requestIdleCallback;
  jest.useRealTimers();
});

describe("the later code waits for the first input", () => {
  it.each(["pointerdown", "touchstart", "keydown"])("runs once at the first %s, not again", (type) => {
    onFirstInput(work, fallbackMs);
    expect(work).not.toHaveBeenCalled();
    page.dispatchEvent(new Event(type));
    // A second input and twice the fallback time, 10000 ms, must both leave the count at one.
    page.dispatchEvent(new Event("pointerdown"));
    jest.advanceTimersByTime(fallbackMs * 2);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it("runs in the first idle moment after the quiet while when nobody touches the page", () => {
    const idle = jest.fn<number, [() => void, { timeout: number }]>(() => 1);
    host.requestIdleCallback = idle;
    onFirstInput(work, fallbackMs);
    // At 4999 ms nothing is requested; the last millisecond requests the idle callback, yet the
    // work still waits for it to run.
    jest.advanceTimersByTime(fallbackMs - 1);
    expect(idle).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(work).not.toHaveBeenCalled();
    idle.mock.calls[0]![0]();
    expect(work).toHaveBeenCalledTimes(1);
    // an input after that runs nothing more
    page.dispatchEvent(new Event("keydown"));
    expect(work).toHaveBeenCalledTimes(1);
  });

  it("runs nothing once called off", () => {
    const stop = onFirstInput(work, fallbackMs);
    stop();
    // Calling off has to silence both triggers, so an input and the elapsed fallback are each
    // tried.
    page.dispatchEvent(new Event("pointerdown"));
    jest.advanceTimersByTime(fallbackMs * 2);
    expect(work).not.toHaveBeenCalled();
  });

  it("runs at once where there is no window to listen on", () => {
    delete host.window;
    onFirstInput(work, fallbackMs);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
