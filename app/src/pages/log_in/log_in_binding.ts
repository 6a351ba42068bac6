import { type Binding, type Scope } from "../../platform/container";
import { LogInLogic } from "./log_in_logic";

export class LogInBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(LogInLogic, () => new LogInLogic());
  }
}
