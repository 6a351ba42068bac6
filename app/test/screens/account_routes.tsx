import { LogInBinding } from "../../src/pages/log_in/log_in_binding";
import { LogInPage } from "../../src/pages/log_in/log_in_view";
import { LogInByPasswordBinding } from "../../src/pages/log_in_by_password/log_in_by_password_binding";
import { LogInByPasswordPage } from "../../src/pages/log_in_by_password/log_in_by_password_view";
import { type RouteDefinition } from "../../src/platform/navigator";
import { emptyRoute } from "./route_harness";

/** The sign-in and registration routes with the shell and the privacy page drawing nothing. */
export const accountRoutes: readonly RouteDefinition[] = [
  emptyRoute("/indexPage"),
  { name: "/logIn", page: LogInPage, bindings: [new LogInBinding()] },
  { name: "/logInByAccount", page: LogInByPasswordPage, bindings: [new LogInByPasswordBinding()] },
  emptyRoute("/privatePage"),
];
