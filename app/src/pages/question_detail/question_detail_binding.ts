import { type Binding, type Scope } from "../../platform/container";

export class QuestionDetailBinding implements Binding {
  dependencies(_scope: Scope): void {}
}
