// Web entry of the gallery alone: Metro bundles this file in place of the app (screenshot.mjs).
import { AppRegistry } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { GalleryScreen } from "./gallery_screen";

function GalleryApp() {
  return (
    <SafeAreaProvider>
      <GalleryScreen />
    </SafeAreaProvider>
  );
}

AppRegistry.registerComponent("gallery", () => GalleryApp);
AppRegistry.runApplication("gallery", { rootTag: document.getElementById("root") });
