// The platform's edges for controller tests in plain Node: no navigation container is mounted
// (the navigator keeps its own stack), and the device's stores live in memory.

/** Stands in for React Navigation: the container ref is never ready, so nothing is dispatched. */
export const reactNavigation = {
  createNavigationContainerRef: () => ({ isReady: () => false, dispatch: () => undefined }),
  CommonActions: { reset: (state: unknown) => ({ type: "RESET", payload: state }) },
  StackActions: {
    push: (name: string, params: unknown) => ({ type: "PUSH", payload: { name, params } }),
    pop: () => ({ type: "POP" }),
  },
};

/** The secure credential store, in memory; `__items` lets a test look inside. */
export function secureStore() {
  const items = new Map<string, string>();
  return {
    __items: items,
    getItemAsync: async (k: string) => items.get(k) ?? null,
    setItemAsync: async (k: string, v: string) => void items.set(k, v),
    deleteItemAsync: async (k: string) => void items.delete(k),
  };
}
