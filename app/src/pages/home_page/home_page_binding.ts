import { type Binding, type Scope } from "../../platform/container";
import { HomePageLogic } from "./home_page_logic";

/**
 * Registered with the shell route: the home tab finds its controller there. The home tab is the
 * one the shell opens on, so its controller starts with the route: the list's requests go out
 * before the shell is drawn, and a first drawing that can wait a moment waits for the list.
 */
export class HomePageBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(HomePageLogic, () => new HomePageLogic());
    scope.holdFirstDraw(scope.find(HomePageLogic).firstLoad);
  }
}
