import { CommonActions, createNavigationContainerRef, StackActions } from "@react-navigation/native";

import { type Binding, Scope } from "./container";
import { overlay } from "./overlay";

declare const __DEV__: boolean | undefined;

export interface RouteDefinition {
  name: string;
  page: React.ComponentType<any>;
  bindings: readonly Binding[];
}

export interface RouteEntry {
  readonly id: string;
  readonly name: string;
  readonly args: unknown;
  readonly scope: Scope;
  result?: unknown;
  /** Popped, waiting for the rendered stack to let it go. */
  closing?: boolean;
  resolve: (result: unknown) => void;
}

export type RouteParams = { __id: string } | undefined;

/**
 * The one navigator controllers use. It keeps the route stack itself (so controllers work without
 * rendering) and drives React Navigation when a container is mounted; a back gesture or the
 * Android back button reaches us through `syncWithRendered`.
 */
class Navigator {
  readonly ref = createNavigationContainerRef<Record<string, RouteParams>>();
  private routes = new Map<string, RouteDefinition>();
  private stack: RouteEntry[] = [];
  private counter = 0;

  setRoutes(table: readonly RouteDefinition[]): void {
    this.routes = new Map(table.map((r) => [r.name, r]));
  }

  get current(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The current route's argument. */
  get arguments(): unknown {
    return this.current?.args;
  }

  get names(): string[] {
    return this.stack.map((e) => e.name);
  }

  entryIds(): string[] {
    return this.stack.map((e) => e.id);
  }

  entry(id: string): RouteEntry | undefined {
    return this.stack.find((e) => e.id === id);
  }

  /** The routes that are not on their way out. */
  private get live(): RouteEntry[] {
    return this.stack.filter((e) => !e.closing);
  }

  canGoBack(): boolean {
    return this.live.length > 1;
  }

  private create(name: string, args: unknown, resolve: (r: unknown) => void): RouteEntry {
    const def = this.routes.get(name);
    if (!def) throw new Error(`unknown route ${name}`);
    const id = `${name}#${++this.counter}`;
    return { id, name, args, scope: Scope.forBindings(name, def.bindings), resolve };
  }

  private get rendered(): boolean {
    return this.ref.isReady();
  }

  /** Opens `name` over the current route; resolves with what the route passes to `back`. */
  toNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    if (!this.routes.has(name)) {
      // a wrong name must be seen: the developer gets its name, the user hears it is coming
      if (typeof __DEV__ !== "undefined" && __DEV__) {
        console.warn(`navigator.toNamed: "${name}" is not in the route table; nothing was opened`);
      }
      overlay.toast("敬请期待");
      return Promise.resolve(undefined);
    }
    // a second tap before the page is up must not open it twice
    if (this.live.at(-1)?.name === name) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      const entry = this.create(name, args, resolve as (r: unknown) => void);
      this.stack.push(entry);
      if (this.rendered) this.ref.dispatch(StackActions.push(name, { __id: entry.id }));
    });
  }

  /** Replaces the whole stack with `name`. */
  offAllNamed(name: string, args?: unknown): void {
    const entry = this.create(name, args, () => undefined);
    const old = this.stack;
    this.stack = [entry];
    if (this.rendered) {
      this.ref.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: { __id: entry.id } }] }));
    }
    for (const e of old.reverse()) this.close(e);
  }

  /** Closes the current route, handing `result` to whoever opened it. Nothing on the first route. */
  back(result?: unknown): void {
    if (!this.canGoBack()) return;
    const top = this.live.at(-1)!;
    top.result = result;
    if (this.rendered) {
      // a second back before the pop is drawn closes the route below, never the first route
      top.closing = true;
      this.ref.dispatch(StackActions.pop());
      return; // the container reports the pop and syncWithRendered closes the entry
    }
    this.stack = this.stack.filter((e) => e !== top);
    this.close(top);
  }

  /** Starts the stack with the first route (before or without rendering). */
  start(name: string): RouteEntry {
    if (this.stack.length === 0) this.stack.push(this.create(name, undefined, () => undefined));
    return this.stack[0];
  }

  /** Called with the ids React Navigation still shows: routes gone there are closed here too. */
  syncWithRendered(ids: readonly string[]): void {
    const alive = new Set(ids);
    const gone = this.stack.filter((e) => !alive.has(e.id));
    if (gone.length === 0) return;
    this.stack = this.stack.filter((e) => alive.has(e.id));
    for (const e of gone.reverse()) this.close(e);
  }

  private close(e: RouteEntry): void {
    e.scope.dispose();
    e.resolve(e.result);
  }

  /** Tests start from an empty stack. */
  resetForTests(): void {
    for (const e of [...this.stack].reverse()) e.scope.dispose();
    this.stack = [];
  }
}

export const navigator = new Navigator();
