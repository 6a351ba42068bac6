import { type Binding, type Scope } from "../../platform/container";
import { QueryInfoLogic } from "./query_info_logic";

export class QueryInfoBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(QueryInfoLogic, () => new QueryInfoLogic());
  }
}
