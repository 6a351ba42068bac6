import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { laterPage, RETRY_MS } from "./later_page";

function Shown({ label }: { label?: string }) {
  return <Text testID="shown">{label ?? "page"}</Text>;
}

afterEach(() => jest.useRealTimers());

describe("laterPage", () => {
  it("shows a blank screen until the code is in, asks again after a failed fetch, then shows the page", async () => {
    jest.useFakeTimers();
    const load = jest
      .fn<Promise<{ Shown: typeof Shown }>, []>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue({ Shown });
    const Page = laterPage(load, (m) => m.Shown);
    await render(<Page label="城市" />);
    await act(async () => {});
    expect(screen.queryByTestId("shown")).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);

    await act(async () => {
      await jest.advanceTimersByTimeAsync(RETRY_MS);
    });
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId("shown")).toHaveTextContent("城市");
  });

  it("draws a preloaded page in its first pass and fetches the code once", async () => {
    const load = jest.fn(async () => ({ Shown }));
    const Page = laterPage(load, (m) => m.Shown);
    await Page.preload();
    await Page.preload();
    await render(<Page />);
    expect(screen.getByTestId("shown")).toHaveTextContent("page");
    expect(load).toHaveBeenCalledTimes(1);
  });
});
