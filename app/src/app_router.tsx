import { appLinking } from "./common/app_links";
import { pages } from "./generated/page_generated/pages";
import { RouteStack } from "./platform/route_stack";

/** The route table under the router, with links and the web's address bar. */
export function AppRouter({ initialRoute, takeOver }: { initialRoute: string; takeOver: boolean }) {
  return <RouteStack table={pages} initialRoute={initialRoute} linking={appLinking} takeOver={takeOver} />;
}
