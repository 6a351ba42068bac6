import { Controller } from "../../platform/container";

/** Holds nothing: no screen links to this route. */
export class RegisterState {}

export class RegisterLogic extends Controller {
  readonly state = new RegisterState();
}
