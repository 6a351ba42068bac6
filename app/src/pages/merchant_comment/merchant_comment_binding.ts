import { type Binding, type Scope } from "../../platform/container";

export class MerchantCommentBinding implements Binding {
  dependencies(_scope: Scope): void {}
}
