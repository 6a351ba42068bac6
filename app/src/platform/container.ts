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

/** The controllers of one route entry. */
export class Scope {
  private readonly factories = new Map<ControllerType, () => Controller>();
  private readonly instances = new Map<ControllerType, Controller>();
  private disposed = false;

  constructor(readonly name: string) {}

  /** Registers a factory; nothing is created until the first `find`. */
  lazyPut<T extends Controller>(type: ControllerType<T>, factory: () => T): void {
    if (!this.factories.has(type)) this.factories.set(type, factory);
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

  /** Closes the controllers this route created, newest first, and forgets the factories. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const created = [...this.instances.values()].reverse();
    this.instances.clear();
    this.factories.clear();
    for (const c of created) c.onClose();
  }

  static forBindings(name: string, bindings: readonly Binding[]): Scope {
    const scope = new Scope(name);
    for (const b of bindings) b.dependencies(scope);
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
