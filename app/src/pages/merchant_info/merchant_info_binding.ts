import { type Binding, type Scope } from "../../platform/container";

export class MerchantInfoBinding implements Binding {
  dependencies(_scope: Scope): void {}
}
