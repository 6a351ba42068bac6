import { type RouteDefinition } from "../../platform/navigator";
import { IndexPage } from "../../pages/index_page/index_page";
import { RegisterBinding } from "../../pages/register/register_binding";
import { RegisterPage } from "../../pages/register/register_view";
import { ShellSignInPage } from "../../pages/shell_page";

/** Every route of the client, in table order. A route joins with the page that serves it. */
export const pages: readonly RouteDefinition[] = [
  { name: "/indexPage", page: IndexPage, bindings: [] },
  { name: "/logInByAccount", page: ShellSignInPage, bindings: [] },
  { name: "/register", page: RegisterPage, bindings: [new RegisterBinding()] },
];
