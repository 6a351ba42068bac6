// Addresses of links into the app where no bundler address applies: the web build (whose links
// are its own addresses, see app_links.ts) and plain Node. Phones take link_address.native.ts.

/** The link of `path` ("/clinic/12") in the app's scheme: "molvix://clinic/12". */
export function appAddress(scheme: string, path: string): string {
  return `${scheme}:/${path}`;
}

/** The beginning of links to the running app besides its scheme's; none here. */
export function runningAppLinkBase(): string | undefined {
  return undefined;
}
