import { type Binding, type Scope } from "../../platform/container";

export class CaseDetailBinding implements Binding {
  dependencies(_scope: Scope): void {}
}
