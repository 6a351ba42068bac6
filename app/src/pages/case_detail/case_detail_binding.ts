import { type Binding, type Scope } from "../../platform/container";
import { CaseDetailLogic, CaseDetailState } from "./case_detail_logic";

/** Builds the state record and hands it to the new controller. */
export class CaseDetailBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(CaseDetailLogic, () => new CaseDetailLogic(new CaseDetailState()));
  }
}
