import { type Binding, type Scope } from "../../platform/container";
import { MerchantInfoLogic } from "./merchant_info_logic";

export class MerchantInfoBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(MerchantInfoLogic, () => new MerchantInfoLogic());
  }
}
