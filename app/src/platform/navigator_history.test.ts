// The browser's back and forward buttons reach the navigator as drawn stacks: a route drawn again
// after it was closed is opened afresh with the argument it had.
import { Controller, type Binding, type Scope } from "./container";
import { navigator } from "./navigator";

const opened: string[] = [];
class PageLogic extends Controller {
  override onInit() {
    opened.push(String(navigator.arguments));
  }
}
class PageBinding implements Binding {
  dependencies(c: Scope) {
    c.lazyPut(PageLogic, () => new PageLogic());
  }
}

beforeEach(() => {
  navigator.resetForTests();
  opened.length = 0;
  navigator.setRoutes([
    { name: "/start", page: () => null, bindings: [] },
    { name: "/merchantInfo", page: () => null, bindings: [new PageBinding()] },
  ]);
  navigator.start("/start");
});

describe("drawn stacks", () => {
  it("brings a closed route back with its argument, in its drawn place, with a fresh controller", () => {
    void navigator.toNamed("/merchantInfo", "12");
    const [start, clinic] = navigator.entryIds();
    const first = navigator.entry(clinic!)!.scope.find(PageLogic);
    // back: the browser draws the first route alone
    navigator.syncWithRendered([start!]);
    expect(navigator.names).toEqual(["/start"]);
    // forward: the clinic is drawn again
    const again = navigator.entryForRendered(clinic!)!;
    expect(again.args).toBe("12");
    navigator.syncWithRendered([start!, clinic!]);
    expect(navigator.names).toEqual(["/start", "/merchantInfo"]);
    expect(navigator.arguments).toBe("12");
    expect(navigator.current!.scope.find(PageLogic)).not.toBe(first);
    expect(opened).toEqual(["12", "12"]);
  });

  it("knows nothing of an id it never opened", () => {
    expect(navigator.entryForRendered("/merchantInfo#999")).toBeUndefined();
  });

  it("drops a route brought back for a drawing that went away before the sync", () => {
    void navigator.toNamed("/merchantInfo", "12");
    const [start, clinic] = navigator.entryIds();
    navigator.syncWithRendered([start!]);
    const again = navigator.entryForRendered(clinic!)!;
    navigator.syncWithRendered([start!]);
    expect(navigator.names).toEqual(["/start"]);
    expect(() => again.scope.find(PageLogic)).toThrow(/closed/);
  });
});

describe("toNamed again", () => {
  it.each([
    { name: "a second clinic opens over the first", args: "13", names: ["/start", "/merchantInfo", "/merchantInfo"] },
    { name: "the same clinic is not opened twice", args: "12", names: ["/start", "/merchantInfo"] },
  ])("$name", ({ args, names }) => {
    void navigator.toNamed("/merchantInfo", "12");
    void navigator.toNamed("/merchantInfo", args, { again: true });
    expect(navigator.names).toEqual(names);
  });
});
