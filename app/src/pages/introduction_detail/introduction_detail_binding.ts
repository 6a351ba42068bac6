import { type Binding, type Scope } from "../../platform/container";

export class IntroductionDetailBinding implements Binding {
  dependencies(_scope: Scope): void {}
}
