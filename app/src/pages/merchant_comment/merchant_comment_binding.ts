import { type Binding, type Scope } from "../../platform/container";
import { MerchantCommentLogic } from "./merchant_comment_logic";

export class MerchantCommentBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(MerchantCommentLogic, () => new MerchantCommentLogic());
  }
}
