import { type Binding, type Scope } from "../../platform/container";

export class QueryInfoBinding implements Binding {
  dependencies(_scope: Scope): void {}
}
