import { createContext, useContext, useMemo } from "react";

import { duringDraw } from "./draw_phase";

/** A page controller: created at its first lookup, `onInit` once, `onClose` when its route goes. */
export abstract class Controller {
  onInit(): void {}
  onClose(): void {}
}

export type ControllerType<T extends Controller = Controller> = abstract new (...args: any[]) => T;

/** Registers a route's controller factories when the route opens. */
export interface Binding {
  dependencies(scope: Scope): void;
}

/**
 * Bindings whose code is fetched later (with their page): a scope made before they are in gets
 * them on arrival, which comes before the page can be drawn.
 */
export interface LaterBindings {
  /** Registers the bindings in `scope` now if they are in, else once they arrive. */
  bindTo(scope: Scope): void;
}

/** The controllers of one route entry. */
export class Scope {
  private readonly factories = new Map<ControllerType, () => Controller>();
  private readonly instances = new Map<ControllerType, Controller>();
  private readonly kept = new Map<string, unknown>();
  private readonly drawWaits: Promise<unknown>[] = [];
  private disposed = false;

  constructor(readonly name: string) {}

  /** Registers a factory; nothing is created until the first `find`. */
  lazyPut<T extends Controller>(type: ControllerType<T>, factory: () => T): void {
    if (!this.disposed && !this.factories.has(type)) this.factories.set(type, factory);
  }

  isCreated(type: ControllerType): boolean {
    return this.instances.has(type);
  }

  find<T extends Controller>(type: ControllerType<T>): T {
    const existing = this.instances.get(type);
    if (existing) return existing as T;
    if (this.disposed) throw new Error(`${type.name} looked up after its route "${this.name}" was closed`);
    const factory = this.factories.get(type);
    if (!factory) throw new Error(`${type.name} is not registered for route "${this.name}"`);
    const controller = factory();
    this.instances.set(type, controller);
    controller.onInit();
    return controller as T;
  }

  /**
   * The route's first drawing may wait for `pending` (a controller's first data), where it can
   * wait: the router's takeover from the first screen does, for a short while at most.
   */
  holdFirstDraw(pending: Promise<unknown>): void {
    this.drawWaits.push(
      pending.then(
        () => undefined,
        () => undefined,
      ),
    );
  }

  /** Whether anything holds the first drawing. */
  get holdsFirstDraw(): boolean {
    return this.drawWaits.length > 0;
  }

  /** Settles once all that was held for the first drawing has settled. */
  firstDrawReady(): Promise<void> {
    return Promise.all(this.drawWaits).then(() => undefined);
  }

  /** The value kept under `key` for as long as the route lives, made by `make` at the first call. */
  keep<T>(key: string, make: () => T): T {
    if (this.kept.has(key)) return this.kept.get(key) as T;
    const value = make();
    if (!this.disposed) this.kept.set(key, value);
    return value;
  }

  /** Closes the controllers this route created, newest first, and forgets the factories. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.kept.clear();
    const created = [...this.instances.values()].reverse();
    this.instances.clear();
    this.factories.clear();
    for (const c of created) c.onClose();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  static forBindings(name: string, bindings: readonly Binding[] | LaterBindings): Scope {
    const scope = new Scope(name);
    if ("bindTo" in bindings) bindings.bindTo(scope);
    else for (const b of bindings) b.dependencies(scope);
    return scope;
  }
}

export const ScopeContext = createContext<Scope | null>(null);

/** The controller of the surrounding route, created on first lookup. */
export function useFind<T extends Controller>(type: ControllerType<T>): T {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error(`${type.name}: no route scope around this screen`);
  return useMemo(() => duringDraw(() => scope.find(type)), [scope, type]);
}

/**
 * A screen's own value that lives as long as its route, not as long as the drawn screen: a screen
 * drawn again for the same route (the router taking over from the first screen) finds it as it was.
 */
export function useRouteKept<T>(key: string, make: () => T): T {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error(`${key}: no route scope around this screen`);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- made once per route
  return useMemo(() => scope.keep(key, make), [scope, key]);
}
