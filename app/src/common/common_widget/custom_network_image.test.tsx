import { act, render, screen, waitFor } from "@testing-library/react-native";
import { md5 } from "js-md5";
import { Activity, useState } from "react";
import { Image, Text } from "react-native";

import { tempFolder } from "../../platform/temp_directory";
import { CustomNetworkImage } from "./custom_network_image";

// No service is reachable here: every load ends in failure, which must keep the placeholder look.
describe("CustomNetworkImage without a picture", () => {
  it("shows a box of its size in black at about 12 % while loading and after the failure", async () => {
    await render(
      <CustomNetworkImage
        url="http://127.0.0.1:9/logo.png"
        width={44}
        height={44}
        testID="logo"
        accessibilityLabel="诊所标志"
      />,
    );
    const box = screen.getByTestId("logo-placeholder");
    expect(box).toHaveStyle({ width: 44, height: 44, backgroundColor: "rgba(0, 0, 0, 0.12)" });
    await waitFor(() => expect(screen.getByTestId("logo")).not.toBeBusy());
    expect(screen.getByTestId("logo-placeholder")).toHaveStyle({ width: 44, height: 44 });
  });

  it("shows the page's own placeholder instead", async () => {
    await render(
      <CustomNetworkImage
        url="http://127.0.0.1:9/guide.png"
        width={80}
        height={80}
        placeholderBuilder={() => <Text>加载中</Text>}
        accessibilityLabel="攻略封面"
      />,
    );
    expect(screen.getByText("加载中")).toBeOnTheScreen();
    expect(screen.queryByTestId("CustomNetworkImage-placeholder")).toBeNull();
  });

  it("names a labelled picture and keeps an unlabelled one out of the screen reader's way", async () => {
    await render(
      <>
        <CustomNetworkImage url="http://127.0.0.1:9/a.png" width={44} height={44} accessibilityLabel="暖阳口腔的标志" />
        <CustomNetworkImage url="http://127.0.0.1:9/b.png" width={44} height={44} testID="decor" />
      </>,
    );
    expect(screen.getByLabelText("暖阳口腔的标志").props.accessibilityRole).toBe("image");
    expect(screen.queryByTestId("decor")).toBeNull();
    expect(screen.getByTestId("decor", { includeHiddenElements: true })).toBeTruthy();
  });
});

// The disk cache lives in expo-file-system's stand-in; decoding is the platform image component's.
describe("CustomNetworkImage with the picture in the disk cache", () => {
  const png = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13);
  beforeEach(() => {
    jest.spyOn(Image, "getSize").mockImplementation(async () => ({ width: 32, height: 32 }));
  });
  afterEach(() => jest.restoreAllMocks());

  async function cached(url: string) {
    const folder = tempFolder("cacheimage");
    await folder.create();
    await folder.writeFile(md5(url), png);
    return folder.fileUri(md5(url));
  }

  it("shows the picture in a control revealed after it arrived in memory", async () => {
    const url = "http://127.0.0.1:9/cached/revealed.png";
    const file = await cached(url);
    let reveal = () => {};
    function Page() {
      const [mode, setMode] = useState<"hidden" | "visible">("hidden");
      reveal = () => setMode("visible");
      return (
        <>
          <CustomNetworkImage url={url} width={44} height={44} testID="first" accessibilityLabel="诊所标志" />
          {/* a hidden subtree draws before its effects run, like a render just ahead of its commit */}
          <Activity mode={mode}>
            <CustomNetworkImage url={url} width={44} height={44} testID="later" accessibilityLabel="诊所标志" />
          </Activity>
        </>
      );
    }
    await render(<Page />);
    await waitFor(() => expect(screen.queryByTestId("first-placeholder")).toBeNull());
    // the revealed control finds the picture in memory and takes it a moment later: inside the act
    await act(async () => reveal());
    await waitFor(() => expect(screen.queryByTestId("later-placeholder")).toBeNull());
    expect(screen.getByTestId("later-picture").props.source).toMatchObject({ uri: file });
  });
});
