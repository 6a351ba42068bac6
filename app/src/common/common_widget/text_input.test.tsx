import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { createRef } from "react";
import { Dimensions, Keyboard, Platform, ScrollView, Text, View } from "react-native";

import { CustomText, customTextStyle } from "./custom_text";
import { CustomTextField } from "./custom_text_field";
import { isPhoneNumber, OnlyInputInt } from "./input_formatters";
import { FocusNode, TextEditingController } from "./text_controllers";
import {
  SampleVisibleEnsure,
  VisibleSingleScrollView,
  type VisibleSingleScrollViewState,
} from "./visible_single_scroll_view";

describe("OnlyInputInt", () => {
  it("refuses a letter after digits and allows deleting everything", async () => {
    const controller = new TextEditingController();
    await render(
      <CustomTextField
        controller={controller}
        hint="请输入11位手机号码"
        inputFormatter={[new OnlyInputInt()]}
        testID="phone"
      />,
    );
    const field = screen.getByTestId("phone");
    await fireEvent.changeText(field, "1");
    await fireEvent.changeText(field, "12");
    await fireEvent.changeText(field, "12a");
    expect(controller.text).toBe("12");
    expect(field.props.value).toBe("12");
    await fireEvent.changeText(field, "");
    expect(controller.text).toBe("");
  });

  it.each([
    { text: "0", allowed: true },
    { text: "007", allowed: true },
    { text: "", allowed: true },
    { text: "1 2", allowed: false },
    { text: "-1", allowed: false },
    { text: "1.5", allowed: false },
    { text: "１２", allowed: false },
  ])("formatEditUpdate with $text: allowed $allowed", ({ text, allowed }) => {
    const old = { text: "9" };
    expect(new OnlyInputInt().formatEditUpdate(old, { text })).toEqual(allowed ? { text } : old);
  });
});

describe("isPhoneNumber", () => {
  it.each([
    ["13800138000", true],
    ["14512345678", true],
    ["14612345678", false],
    ["15412345678", false],
    ["16612345678", true],
    ["16512345678", false],
    ["17212345678", false],
    ["19812345678", true],
    ["19712345678", false],
    ["1380013800", false],
    ["138001380001", false],
    ["23800138000", false],
  ])("%s -> %s", (number, ok) => {
    expect(isPhoneNumber.test(number)).toBe(ok);
  });
});

describe("CustomText", () => {
  it("inherits the style when only maxLines is given", async () => {
    await render(<CustomText maxLines={2}>你好</CustomText>);
    expect(screen.getByText("你好").props.style).toBeUndefined();
    expect(screen.getByText("你好").props.numberOfLines).toBe(2);
  });

  it("builds a style from its parts without decoration, and takes a full style unchanged", async () => {
    expect(customTextStyle({ color: "#FF0000" })).toEqual({ color: "#FF0000", textDecorationLine: "none" });
    const full = { fontSize: 20, color: "#000" };
    expect(customTextStyle({ style: full, color: "#FF0000" })).toBe(full);
  });
});

describe("CustomTextField", () => {
  it("shows the counter for maxLength, hides it for an empty counterText, and submits the text", async () => {
    const controller = new TextEditingController("ab");
    const submit = jest.fn();
    const { rerender } = await render(
      <CustomTextField controller={controller} hint="h" maxLength={10} submit={submit} testID="f" />,
    );
    expect(screen.getByText("2/10")).toBeOnTheScreen();
    expect(screen.getByTestId("f").props.returnKeyType).toBe("done");
    await fireEvent(screen.getByTestId("f"), "submitEditing", { nativeEvent: { text: "ab" } });
    expect(submit).toHaveBeenCalledWith("ab");
    await rerender(<CustomTextField controller={controller} hint="h" maxLength={10} counterText="" testID="f" />);
    expect(screen.queryByText("2/10")).toBeNull();
  });

  it("limits the suffix to 20 x 20 after an 8 pt gap", async () => {
    await render(
      <CustomTextField controller={new TextEditingController()} hint="h" suffixIcon={<Text>icon</Text>} testID="f" />,
    );
    expect(screen.getByTestId("f-suffix")).toHaveStyle({ marginLeft: 8, maxWidth: 20, maxHeight: 20 });
  });
});

describe("SampleVisibleEnsure in VisibleSingleScrollView", () => {
  const screenHeight = Dimensions.get("window").height;
  let rects: Record<string, { y: number; height: number }>;

  beforeEach(() => {
    jest.useFakeTimers();
    rects = {};
    // The native layout is a platform edge: hand out the field rectangles the test sets.
    jest
      .spyOn(
        View.prototype as unknown as { measureInWindow: (cb: (...a: number[]) => void) => void },
        "measureInWindow",
      )
      .mockImplementation(function (this: { props: { testID?: string } }, cb: (...a: number[]) => void) {
        const r = this.props.testID ? rects[this.props.testID] : undefined;
        if (r) cb(0, r.y, 390, r.height);
      });
    // The keyboard is a platform edge too: a 300 pt keyboard is open.
    jest
      .spyOn(Keyboard, "metrics")
      .mockReturnValue({ screenX: 0, screenY: screenHeight - 300, width: 390, height: 300 });
  });

  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  function Form({ nodes, host }: { nodes: FocusNode[]; host: React.Ref<VisibleSingleScrollViewState> }) {
    return (
      <VisibleSingleScrollView ref={host} testID="form">
        {nodes.map((node, i) => (
          <SampleVisibleEnsure key={i} focusNode={node} testID={`box${i}`}>
            <CustomTextField controller={new TextEditingController()} hint={`f${i}`} node={node} testID={`field${i}`} />
          </SampleVisibleEnsure>
        ))}
      </VisibleSingleScrollView>
    );
  }

  it.each([
    { name: "a field near the top stays put", bottomGap: 600, offset: 0, space: 0 },
    { name: "a field just above the keyboard stays put", bottomGap: 300, offset: 0, space: 0 },
    { name: "a field 200 pt above the bottom rises 100 pt", bottomGap: 200, offset: 100, space: 300 },
    { name: "a field at the very bottom rises by the whole keyboard", bottomGap: 0, offset: 300, space: 300 },
  ])("$name", async ({ bottomGap, offset, space }) => {
    const node = new FocusNode();
    const host = createRef<VisibleSingleScrollViewState>();
    await render(<Form nodes={[node]} host={host} />);
    rects.box0 = { y: screenHeight - bottomGap - 44, height: 44 };
    await fireEvent(screen.getByTestId("field0"), "focus");
    await act(() => jest.advanceTimersByTime(600));
    expect(host.current!.scrollOffset).toBe(offset);
    expect(host.current!.bottomSpace).toBe(space);
  });

  it("moves the lift from one lower field to the next", async () => {
    const nodes = [new FocusNode(), new FocusNode()];
    const host = createRef<VisibleSingleScrollViewState>();
    await render(<Form nodes={nodes} host={host} />);
    rects.box0 = { y: screenHeight - 200 - 44, height: 44 };
    await fireEvent(screen.getByTestId("field0"), "focus");
    await act(() => jest.advanceTimersByTime(600));
    expect(host.current!.scrollOffset).toBe(100);

    // Measured after the first lift, the second field is 250 pt above the bottom: 50 pt more to go.
    rects.box1 = { y: screenHeight - 250 - 44, height: 44 };
    await fireEvent(screen.getByTestId("field0"), "blur");
    expect(host.current!.bottomSpace).toBe(0);
    await fireEvent(screen.getByTestId("field1"), "focus");
    await act(() => jest.advanceTimersByTime(299));
    expect(host.current!.scrollOffset).toBe(100);
    await act(() => jest.advanceTimersByTime(301));
    expect(host.current!.scrollOffset).toBe(150);
    expect(host.current!.bottomSpace).toBe(400);
  });

  it("moves nothing on the web, which has no on-screen keyboard", async () => {
    jest.replaceProperty(Platform, "OS", "web");
    const node = new FocusNode();
    const host = createRef<VisibleSingleScrollViewState>();
    await render(<Form nodes={[node]} host={host} />);
    rects.box0 = { y: screenHeight - 44, height: 44 };
    await fireEvent(screen.getByTestId("field0"), "focus");
    await act(() => jest.advanceTimersByTime(600));
    expect(host.current!.scrollOffset).toBe(0);
    expect(host.current!.bottomSpace).toBe(0);
  });

  it("drops a pending lift when the field loses focus within the 300 ms", async () => {
    const node = new FocusNode();
    const host = createRef<VisibleSingleScrollViewState>();
    await render(<Form nodes={[node]} host={host} />);
    rects.box0 = { y: screenHeight - 44, height: 44 };
    await fireEvent(screen.getByTestId("field0"), "focus");
    await act(() => jest.advanceTimersByTime(100));
    await fireEvent(screen.getByTestId("field0"), "blur");
    await act(() => jest.advanceTimersByTime(600));
    expect(host.current!.scrollOffset).toBe(0);
    expect(host.current!.bottomSpace).toBe(0);
  });

  it("lifts a field 200 pt above the bottom by 100 pt under a 300 pt keyboard, in 200 ms", async () => {
    const node = new FocusNode();
    const host = createRef<VisibleSingleScrollViewState>();
    const scrollTo = jest.spyOn(ScrollView.prototype as unknown as { scrollTo: () => void }, "scrollTo");
    await render(<Form nodes={[node]} host={host} />);
    rects.box0 = { y: screenHeight - 200 - 44, height: 44 };

    await fireEvent(screen.getByTestId("field0"), "focus");
    await act(() => jest.advanceTimersByTime(299));
    expect(host.current!.bottomSpace).toBe(0);
    await act(() => jest.advanceTimersByTime(1));
    expect(host.current!.bottomSpace).toBe(300);
    expect(screen.getByTestId("form-bottom-space")).toHaveStyle({ height: 300 });
    await act(() => jest.advanceTimersByTime(100));
    const midway = host.current!.scrollOffset;
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(100);
    await act(() => jest.advanceTimersByTime(150));
    expect(host.current!.scrollOffset).toBe(100);
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 100, animated: false });

    await fireEvent(screen.getByTestId("field0"), "blur");
    expect(host.current!.bottomSpace).toBe(0);
  });
});
