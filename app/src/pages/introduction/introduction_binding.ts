import { type Binding, type Scope } from "../../platform/container";

export class IntroductionBinding implements Binding {
  dependencies(_scope: Scope): void {}
}
