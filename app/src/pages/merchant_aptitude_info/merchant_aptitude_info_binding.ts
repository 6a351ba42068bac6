import { type Binding, type Scope } from "../../platform/container";
import { MerchantAptitudeInfoLogic } from "./merchant_aptitude_info_logic";

export class MerchantAptitudeInfoBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(MerchantAptitudeInfoLogic, () => new MerchantAptitudeInfoLogic());
  }
}
