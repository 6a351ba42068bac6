type Listener = (arg: unknown) => void;

/** In-process events. The envelope announces "mutilDeviceLogIn" on reply code 400. */
export class EventBus {
  private static instance?: EventBus;
  private readonly listeners = new Map<string, Listener[]>();

  static _getInstance(): EventBus {
    EventBus.instance ??= new EventBus();
    return EventBus.instance;
  }

  /** Adds a listener; returns the function that removes it again. */
  addListener(name: string, listener: Listener): () => void {
    const list = this.listeners.get(name) ?? [];
    list.push(listener);
    this.listeners.set(name, list);
    return () => {
      const current = this.listeners.get(name) ?? [];
      this.listeners.set(
        name,
        current.filter((l) => l !== listener),
      );
    };
  }

  /** Calls, in order, every listener of "mutilDeviceLogIn" with nothing as the argument. */
  notificationListener(): void {
    for (const l of [...(this.listeners.get("mutilDeviceLogIn") ?? [])]) l(undefined);
  }
}
