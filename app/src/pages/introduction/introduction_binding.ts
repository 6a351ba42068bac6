import { type Binding, type Scope } from "../../platform/container";
import { IntroductionLogic } from "./introduction_logic";

/** Registered with the shell route: the guides tab finds its controller there. */
export class IntroductionBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(IntroductionLogic, () => new IntroductionLogic());
  }
}
