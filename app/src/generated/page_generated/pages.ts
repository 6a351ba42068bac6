import { type RouteDefinition } from "../../platform/navigator";
import { CityPageBinding } from "../../pages/city_page/city_page_binding";
import { CityPage } from "../../pages/city_page/city_page_view";
import { HomePageBinding } from "../../pages/home_page/home_page_binding";
import { IndexPage } from "../../pages/index_page/index_page";
import { LogInBinding } from "../../pages/log_in/log_in_binding";
import { LogInPage } from "../../pages/log_in/log_in_view";
import { LogInByPasswordBinding } from "../../pages/log_in_by_password/log_in_by_password_binding";
import { LogInByPasswordPage } from "../../pages/log_in_by_password/log_in_by_password_view";
import { PrivateBinding } from "../../pages/private_page/private_binding";
import { PrivatePage } from "../../pages/private_page/private_view";
import { RegisterBinding } from "../../pages/register/register_binding";
import { RegisterPage } from "../../pages/register/register_view";

/** Every route of the client, in table order. A route joins with the page that serves it. */
export const pages: readonly RouteDefinition[] = [
  { name: "/indexPage", page: IndexPage, bindings: [new HomePageBinding()] },
  { name: "/CityPage", page: CityPage, bindings: [new CityPageBinding()] },
  { name: "/logIn", page: LogInPage, bindings: [new LogInBinding()] },
  { name: "/logInByAccount", page: LogInByPasswordPage, bindings: [new LogInByPasswordBinding()] },
  { name: "/register", page: RegisterPage, bindings: [new RegisterBinding()] },
  { name: "/privatePage", page: PrivatePage, bindings: [new PrivateBinding()] },
];
