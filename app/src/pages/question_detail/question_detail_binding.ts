import { type Binding, type Scope } from "../../platform/container";
import { QuestionDetailLogic } from "./question_detail_logic";

export class QuestionDetailBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(QuestionDetailLogic, () => new QuestionDetailLogic());
  }
}
