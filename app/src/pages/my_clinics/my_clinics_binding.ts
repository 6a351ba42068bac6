import { type Binding, type Scope } from "../../platform/container";
import { type ClinicListKind, MyClinicsLogic } from "./my_clinics_logic";

/** 我的收藏 and 最近浏览 share the controller type; each route's binding names its list. */
export class MyClinicsBinding implements Binding {
  constructor(private readonly kind: ClinicListKind) {}

  dependencies(scope: Scope): void {
    scope.lazyPut(MyClinicsLogic, () => new MyClinicsLogic(this.kind));
  }
}
