import { type Binding, type Scope } from "../../platform/container";
import { IntroductionDetailLogic } from "./introduction_detail_logic";

export class IntroductionDetailBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(IntroductionDetailLogic, () => new IntroductionDetailLogic());
  }
}
