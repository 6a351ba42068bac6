/*
 * Registers the bookings controller lazily, so it reads the signed-in number when first needed.
 */
import { type Binding, type Scope } from "../../platform/container";
import { MyBookingsLogic } from "./my_bookings_logic";

export class MyBookingsBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(MyBookingsLogic, () => new MyBookingsLogic());
  }
}
