import { useEffect } from "react";

import { appLinking } from "./common/app_links";
import { pages } from "./generated/page_generated/pages";
import { startNetworkWatch } from "./platform/network_watch";
import { RouteStack } from "./platform/route_stack";

/** The route table under the router, with links and the web's address bar. */
export function AppRouter({ initialRoute, takeOver }: { initialRoute: string; takeOver: boolean }) {
  // the offline banner and the reloads when the network comes back follow the platform from here
  useEffect(startNetworkWatch, []);
  return <RouteStack table={pages} initialRoute={initialRoute} linking={appLinking} takeOver={takeOver} />;
}
