import { type Binding, type Scope } from "../../platform/container";

export class AppointmentBinding implements Binding {
  dependencies(_scope: Scope): void {}
}
