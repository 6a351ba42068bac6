import { type Binding, type Scope } from "../../platform/container";
import { LogInByPasswordLogic } from "./log_in_by_password_logic";

export class LogInByPasswordBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(LogInByPasswordLogic, () => new LogInByPasswordLogic());
  }
}
