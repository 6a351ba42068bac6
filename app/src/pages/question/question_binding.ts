import { type Binding, type Scope } from "../../platform/container";

export class QuestionBinding implements Binding {
  dependencies(_scope: Scope): void {}
}
