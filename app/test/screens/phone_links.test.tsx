// Links on phones, by the manifest the app runs with: an installed build takes "molvix://…",
// Expo Go hands over links of the bundler's address ("exp://<host>:<port>/--/clinic/12"). The
// manifest and how the app was launched are the platform's edge; expo-linking and the router
// read them as on a phone, and the link arrives as the app's launch address.
import { act, render } from "@testing-library/react-native";
import Constants from "expo-constants";
import { Linking } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { appLinking, clearPendingLink, linkPrefixes, shareAddress } from "../../src/common/app_links";
import { navigator } from "../../src/platform/navigator";
import { overlay } from "../../src/platform/overlay";
import { RouteStack } from "../../src/platform/route_stack";
import { emptyRoute } from "./route_harness";

const constants = Constants as unknown as { __rawManifest_TEST: unknown; executionEnvironment: string };
const config = { name: "Molvix", slug: "molvix", scheme: "molvix" };

/** What Expo Go runs: an update manifest carrying the app's config and the bundler's address. */
const expoGo = (hostUri: string) => ({
  environment: "storeClient",
  manifest: { id: "x", metadata: {}, extra: { expoClient: { ...config, hostUri }, expoGo: { developer: {} } } },
});

const cases = [
  {
    name: "Expo Go on the local network",
    ...expoGo("192.168.1.5:8081"),
    prefixes: ["exp://192.168.1.5:8081/--/", "molvix://"],
    link: "exp://192.168.1.5:8081/--/clinic/12",
    opens: ["/merchantInfo", "12"],
    shared: "exp://192.168.1.5:8081/--/clinic/12",
  },
  {
    name: "Expo Go through a tunnel",
    ...expoGo("ab-cd-8081.exp.direct"),
    prefixes: ["exp://ab-cd-8081.exp.direct/--/", "molvix://"],
    link: "exp://ab-cd-8081.exp.direct/--/guide/3?from=chat",
    opens: ["/introductionDetail", "3"],
    shared: "exp://ab-cd-8081.exp.direct/--/clinic/12",
  },
  {
    name: "an installed build",
    environment: "bare",
    manifest: { ...config, android: { package: "com.molvix.app" }, ios: { bundleIdentifier: "com.molvix.app" } },
    prefixes: ["molvix://"],
    link: "molvix://question/5",
    opens: ["/questionDetail", "5"],
    shared: "molvix://clinic/12",
  },
  {
    name: "no manifest to read",
    environment: "bare",
    manifest: null,
    prefixes: ["molvix://"],
    link: "molvix://clinic/12",
    opens: ["/merchantInfo", "12"],
    shared: "molvix://clinic/12",
  },
];

const routes = ["/indexPage", "/merchantInfo", "/introductionDetail", "/questionDetail"].map(emptyRoute);
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

let saved: { manifest: unknown; environment: string };
beforeEach(() => {
  saved = { manifest: constants.__rawManifest_TEST, environment: constants.executionEnvironment };
});
afterEach(async () => {
  constants.__rawManifest_TEST = saved.manifest;
  constants.executionEnvironment = saved.environment;
  clearPendingLink();
  await act(async () => overlay.dismiss());
});

describe.each(cases)("$name", ({ environment, manifest, prefixes, link, opens, shared }) => {
  beforeEach(() => {
    constants.__rawManifest_TEST = manifest;
    constants.executionEnvironment = environment;
  });

  it("takes links by these beginnings and shares a clinic by the one that opens it", () => {
    expect(linkPrefixes()).toEqual(prefixes);
    expect(shareAddress("/merchantInfo", "12")).toBe(shared);
  });

  it(`opens ${link} over the list`, async () => {
    jest.spyOn(Linking, "getInitialURL").mockResolvedValueOnce(link);
    navigator.resetForTests();
    await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <RouteStack table={routes} initialRoute="/indexPage" linking={{ ...appLinking, prefixes: linkPrefixes() }} />
      </SafeAreaProvider>,
    );
    expect(navigator.names).toEqual(["/indexPage", opens[0]]);
    expect(navigator.arguments).toBe(opens[1]);
  });
});
