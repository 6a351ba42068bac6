// Web entry of the gallery alone: Metro bundles this file in place of the app (screenshot.mjs).
import { AppRegistry } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { HttpChannel } from "../../src/http/http_channel";
import { AppRequest } from "../../src/http/request";
import { GalleryScreen } from "./gallery_screen";

// ?pictures=<origin> shows real pictures from that server, through the channel and the disk cache.
const pictures = new URLSearchParams(window.location.search).get("pictures") ?? undefined;

function GalleryApp() {
  return (
    <SafeAreaProvider>
      <GalleryScreen pictureOrigin={pictures} />
    </SafeAreaProvider>
  );
}

if (pictures) {
  void HttpChannel.channel.setUpChannel();
  HttpChannel.channel.addTickContainers(AppRequest.request);
}

AppRegistry.registerComponent("gallery", () => GalleryApp);
AppRegistry.runApplication("gallery", { rootTag: document.getElementById("root") });
