/*
 * Registers the city page's controller lazily, so it is built at first lookup.
 */
import { type Binding, type Scope } from "../../platform/container";
import { CityPageLogic } from "./city_page_logic";

export class CityPageBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(CityPageLogic, () => new CityPageLogic());
  }
}
