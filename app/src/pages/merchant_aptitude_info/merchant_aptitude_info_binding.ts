import { type Binding, type Scope } from "../../platform/container";

export class MerchantAptitudeInfoBinding implements Binding {
  dependencies(_scope: Scope): void {}
}
