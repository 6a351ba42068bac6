import { type Binding, type Scope } from "../../platform/container";
import { AppointmentLogic } from "./appointment_logic";

export class AppointmentBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(AppointmentLogic, () => new AppointmentLogic());
  }
}
