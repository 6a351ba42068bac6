import { type Binding, type Scope } from "../../platform/container";
import { HomePageLogic } from "./home_page_logic";

/** Registered with the shell route: the home tab finds its controller there. */
export class HomePageBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(HomePageLogic, () => new HomePageLogic());
  }
}
