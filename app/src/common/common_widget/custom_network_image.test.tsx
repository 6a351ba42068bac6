import { render, screen, waitFor } from "@testing-library/react-native";
import { Text } from "react-native";

import { CustomNetworkImage } from "./custom_network_image";

// No service is reachable here: every load ends in failure, which must keep the placeholder look.
describe("CustomNetworkImage without a picture", () => {
  it("shows a box of its size in black at about 12 % while loading and after the failure", async () => {
    await render(<CustomNetworkImage url="http://127.0.0.1:9/logo.png" width={44} height={44} testID="logo" />);
    const box = screen.getByTestId("logo-placeholder");
    expect(box).toHaveStyle({ width: 44, height: 44, backgroundColor: "rgba(0, 0, 0, 0.12)" });
    await waitFor(() => expect(screen.getByTestId("logo")).not.toBeBusy());
    expect(screen.getByTestId("logo-placeholder")).toHaveStyle({ width: 44, height: 44 });
  });

  it("shows the page's own placeholder instead", async () => {
    await render(
      <CustomNetworkImage url="http://127.0.0.1:9/guide.png" width={80} height={80} placeholderBuilder={() => <Text>加载中</Text>} />,
    );
    expect(screen.getByText("加载中")).toBeOnTheScreen();
    expect(screen.queryByTestId("CustomNetworkImage-placeholder")).toBeNull();
  });
});
