import { type Binding, type LaterBindings, Scope } from "./container";
import { overlay } from "./overlay";

declare const __DEV__: boolean | undefined;

export interface RouteDefinition {
  name: string;
  page: React.ComponentType<any>;
  /** The route's controllers, or bindings whose code is fetched with the page. */
  bindings: readonly Binding[] | LaterBindings;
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

/** The stack a router draws: the navigator drives it once it is ready. */
export interface DrawnStack {
  isReady(): boolean;
  push(name: string, params: RouteParams): void;
  pop(): void;
  reset(name: string, params: RouteParams): void;
}

const nothingDrawn: DrawnStack = {
  isReady: () => false,
  push: () => undefined,
  pop: () => undefined,
  reset: () => undefined,
};

export interface ToNamedOptions {
  /** Opens the route even when the same route is on top, unless it shows the same argument. @default false */
  again?: boolean;
}

/** How many closed routes the browser's forward button can bring back. */
const reopenable = 50;

/**
 * The one navigator controllers use. It keeps the route stack itself (so controllers work without
 * rendering, and the first screen is drawn before the router's code is in) and drives the drawn
 * stack once a router is mounted; a back gesture or the Android back button reaches us through
 * `syncWithRendered`.
 */
class Navigator {
  private drawnStack: DrawnStack = nothingDrawn;
  private changeListeners = new Set<() => void>();
  private routes = new Map<string, RouteDefinition>();
  private stack: RouteEntry[] = [];
  private counter = 0;
  /** Name and argument of recently closed routes, by id, for the browser's forward button. */
  private closedRoutes = new Map<string, { name: string; args: unknown }>();
  /** Routes opened again for a drawn route the stack no longer held, until the next sync. */
  private revived = new Map<string, RouteEntry>();
  private replacedListeners = new Set<(name: string) => void>();
  private renderWaiters: (() => void)[] = [];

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

  /** The stack as a router's state: every entry by name, its id as the parameter. */
  stackState(): { index: number; routes: { name: string; params: RouteParams }[] } {
    return {
      index: this.stack.length - 1,
      routes: this.stack.map((e) => ({ name: e.name, params: { __id: e.id } })),
    };
  }

  entry(id: string): RouteEntry | undefined {
    return this.stack.find((e) => e.id === id);
  }

  /**
   * The entry a drawn route stands for. A route closed since (the browser went back and now
   * forward again) is opened afresh with the argument it had; the next sync puts it in the stack.
   */
  entryForRendered(id: string): RouteEntry | undefined {
    const live = this.entry(id);
    if (live) return live;
    const closed = this.closedRoutes.get(id);
    if (!closed || !this.routes.has(closed.name)) return undefined;
    const entry = this.create(closed.name, closed.args, () => undefined, id);
    this.revived.set(id, entry);
    // on top at once: its controller reads the current route's argument when it starts
    this.stack.push(entry);
    return entry;
  }

  /** The routes that are not on their way out. */
  private get live(): RouteEntry[] {
    return this.stack.filter((e) => !e.closing);
  }

  canGoBack(): boolean {
    return this.live.length > 1;
  }

  private create(name: string, args: unknown, resolve: (r: unknown) => void, reuseId?: string): RouteEntry {
    const def = this.routes.get(name);
    if (!def) throw new Error(`unknown route ${name}`);
    const id = reuseId ?? `${name}#${++this.counter}`;
    return { id, name, args, scope: Scope.forBindings(name, def.bindings), resolve };
  }

  private get rendered(): boolean {
    return this.drawnStack.isReady();
  }

  /** Whether a router draws the stack now. */
  isDrawn(): boolean {
    return this.rendered;
  }

  /** A mounted router hands over its stack; returns the release for its unmount. */
  attach(drawn: DrawnStack): () => void {
    this.drawnStack = drawn;
    return () => {
      if (this.drawnStack === drawn) this.drawnStack = nothingDrawn;
    };
  }

  /** Calls `listener` after every change of the stack the navigator makes itself; returns the remover. */
  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  private changed(): void {
    for (const l of [...this.changeListeners]) l();
  }

  /** Opens `name` over the current route; resolves with what the route passes to `back`. */
  toNamed<T = unknown>(name: string, args?: unknown, options: ToNamedOptions = {}): Promise<T | undefined> {
    if (!this.routes.has(name)) {
      // a wrong name must be seen: the developer gets its name, the user hears it is coming
      if (typeof __DEV__ !== "undefined" && __DEV__) {
        console.warn(`navigator.toNamed: "${name}" is not in the route table; nothing was opened`);
      }
      overlay.toast("敬请期待");
      return Promise.resolve(undefined);
    }
    // a second tap before the page is up must not open it twice
    const top = this.live.at(-1);
    if (top?.name === name && (!options.again || sameArgs(top.args, args))) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      const entry = this.create(name, args, resolve as (r: unknown) => void);
      this.stack.push(entry);
      if (this.rendered) this.drawnStack.push(name, { __id: entry.id });
      this.changed();
    });
  }

  /** Replaces the whole stack with `name`. */
  offAllNamed(name: string, args?: unknown): void {
    const entry = this.create(name, args, () => undefined);
    const old = this.stack;
    this.stack = [entry];
    if (this.rendered) this.drawnStack.reset(name, { __id: entry.id });
    for (const e of old.reverse()) this.close(e);
    for (const l of [...this.replacedListeners]) l(name);
    this.changed();
  }

  /** Calls `listener` with the route's name after every `offAllNamed`; returns the remover. */
  onReplaced(listener: (name: string) => void): () => void {
    this.replacedListeners.add(listener);
    return () => this.replacedListeners.delete(listener);
  }

  /** Settles once React Navigation has drawn the stack as it is now (at once when nothing is drawn). */
  whenRendered(): Promise<void> {
    if (!this.rendered) return Promise.resolve();
    return new Promise((resolve) => {
      // never wait for ever: a change React Navigation merges away reports nothing
      const timer = setTimeout(done, 1000);
      function done() {
        clearTimeout(timer);
        resolve();
      }
      this.renderWaiters.push(done);
    });
  }

  /** Closes the current route, handing `result` to whoever opened it. Nothing on the first route. */
  back(result?: unknown): void {
    if (!this.canGoBack()) return;
    const top = this.live.at(-1)!;
    top.result = result;
    if (this.rendered) {
      // a second back before the pop is drawn closes the route below, never the first route
      top.closing = true;
      this.drawnStack.pop();
      return; // the container reports the pop and syncWithRendered closes the entry
    }
    this.stack = this.stack.filter((e) => e !== top);
    this.close(top);
    this.changed();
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
    if (this.revived.size > 0) {
      // routes brought back by the browser take their drawn places
      const byId = new Map(this.stack.map((e) => [e.id, e]));
      this.stack = ids.map((id) => byId.get(id)).filter((e): e is RouteEntry => e !== undefined);
      this.revived.clear();
    } else if (gone.length > 0) {
      this.stack = this.stack.filter((e) => alive.has(e.id));
    }
    for (const e of gone.reverse()) this.close(e);
    // after the listeners of this change have run
    const waiters = this.renderWaiters;
    this.renderWaiters = [];
    if (waiters.length > 0) setTimeout(() => waiters.forEach((w) => w()), 0);
  }

  private close(e: RouteEntry): void {
    e.scope.dispose();
    e.resolve(e.result);
    this.closedRoutes.delete(e.id);
    this.closedRoutes.set(e.id, { name: e.name, args: e.args });
    if (this.closedRoutes.size > reopenable) this.closedRoutes.delete(this.closedRoutes.keys().next().value!);
  }

  /** Tests start from an empty stack. */
  resetForTests(): void {
    for (const e of [...this.stack].reverse()) e.scope.dispose();
    this.stack = [];
    this.closedRoutes.clear();
    this.revived.clear();
  }
}

/** Two route arguments show the same thing: equal texts or numbers, or maps of equal values. */
function sameArgs(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return (
    ka.length === kb.length && ka.every((k) => (a as Record<string, unknown>)[k] === (b as Record<string, unknown>)[k])
  );
}

export const navigator = new Navigator();
