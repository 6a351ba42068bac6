import { type Binding, type Scope } from "../../platform/container";
import { QuestionLogic } from "./question_logic";

/** The questions list controller, found by the questions list screen of the route that binds it. */
export class QuestionBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(QuestionLogic, () => new QuestionLogic());
  }
}
