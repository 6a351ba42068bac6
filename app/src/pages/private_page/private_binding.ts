import { type Binding, type Scope } from "../../platform/container";
import { PrivateLogic } from "./private_logic";

export class PrivateBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(PrivateLogic, () => new PrivateLogic());
  }
}
