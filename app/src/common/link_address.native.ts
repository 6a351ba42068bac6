// Addresses of links into the app on phones. An installed build opens "molvix://clinic/12";
// inside Expo Go (or a development build served by the bundler) the phone hands the app links
// of the bundler's address instead, "exp://192.168.1.5:8081/--/clinic/12". expo-linking builds
// both from the manifest the app runs with. The web build keeps expo-linking out of its bundle
// (link_address.ts).
import { createURL } from "expo-linking";

/** The link of `path` ("/clinic/12") that opens this running app. */
export function appAddress(scheme: string, path: string): string {
  try {
    return createURL(path.replace(/^\/+/, ""));
  } catch {
    // no manifest to read the scheme from
    return `${scheme}:/${path}`;
  }
}

/** The beginning of links to the running app, "exp://<host>:<port>/--/" in Expo Go. */
export function runningAppLinkBase(): string | undefined {
  try {
    return createURL("/");
  } catch {
    return undefined;
  }
}
