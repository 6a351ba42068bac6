import { type Binding, type Scope } from "../../platform/container";
import { RegisterLogic } from "./register_logic";

export class RegisterBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(RegisterLogic, () => new RegisterLogic());
  }
}
