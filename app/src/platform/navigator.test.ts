import { Controller, type Binding, Scope } from "./container";
import { navigator } from "./navigator";
import { overlay } from "./overlay";
import { expectConsole } from "../../test/screens/console_guard";

const log: string[] = [];

class QueryLogic extends Controller {
  static made = 0;
  readonly serial = ++QueryLogic.made;
  override onInit() {
    log.push(`init ${this.serial}`);
  }
  override onClose() {
    log.push(`close ${this.serial}`);
  }
}
class OtherLogic extends Controller {}

class QueryBinding implements Binding {
  dependencies(c: Scope) {
    c.lazyPut(QueryLogic, () => new QueryLogic());
  }
}
class ShellBinding implements Binding {
  dependencies(c: Scope) {
    c.lazyPut(QueryLogic, () => new QueryLogic());
    c.lazyPut(OtherLogic, () => new OtherLogic());
  }
}

const Page = () => null;

beforeEach(() => {
  navigator.resetForTests();
  log.length = 0;
  navigator.setRoutes([
    { name: "/start", page: Page, bindings: [] },
    { name: "/queryInfo", page: Page, bindings: [new QueryBinding()] },
    { name: "/queryInfo1", page: Page, bindings: [new QueryBinding()] },
    { name: "/shell", page: Page, bindings: [new ShellBinding()] },
  ]);
  navigator.start("/start");
});

describe("route scopes", () => {
  it("creates a controller at its first lookup, runs onInit once and closes it with its route", async () => {
    const opened = navigator.toNamed("/queryInfo");
    const scope = navigator.current!.scope;
    expect(scope.isCreated(QueryLogic)).toBe(false);
    const a = scope.find(QueryLogic);
    expect(scope.find(QueryLogic)).toBe(a);
    expect(log).toEqual([`init ${a.serial}`]);
    navigator.back();
    await opened;
    expect(log).toEqual([`init ${a.serial}`, `close ${a.serial}`]);
    expect(() => scope.find(QueryLogic)).toThrow(/closed/);
  });

  it("gives two routes that share a binding type separate controllers", () => {
    void navigator.toNamed("/queryInfo");
    const first = navigator.current!.scope.find(QueryLogic);
    void navigator.toNamed("/queryInfo1");
    const second = navigator.current!.scope.find(QueryLogic);
    expect(second).not.toBe(first);
    expect(navigator.names).toEqual(["/start", "/queryInfo", "/queryInfo1"]);
  });

  it("never creates a controller no screen looks up", () => {
    navigator.offAllNamed("/shell");
    const scope = navigator.current!.scope;
    scope.find(QueryLogic);
    navigator.offAllNamed("/start");
    expect(scope.isCreated(OtherLogic)).toBe(false);
    expect(log.filter((l) => l.startsWith("close"))).toHaveLength(1);
  });

  it("is ready for its first drawing once what was held for it has settled, a failure included", async () => {
    const scope = new Scope("/held");
    let settle = (_ok: boolean) => {};
    scope.holdFirstDraw(
      new Promise((resolve, reject) => (settle = (ok) => (ok ? resolve(1) : reject(new Error("x"))))),
    );
    scope.holdFirstDraw(Promise.resolve());
    let ready = false;
    const waiting = scope.firstDrawReady().then(() => (ready = true));
    await Promise.resolve();
    await Promise.resolve();
    expect(ready).toBe(false);
    settle(false);
    await waiting;
    expect(ready).toBe(true);
    expect(scope.holdsFirstDraw).toBe(true);
    const free = new Scope("/nothing held");
    expect(free.holdsFirstDraw).toBe(false);
    await expect(free.firstDrawReady()).resolves.toBeUndefined();
  });
});

describe("navigator", () => {
  it("hands the result passed to back to the awaiting opener", async () => {
    const result = navigator.toNamed("/queryInfo", { city: "北京市" });
    expect(navigator.arguments).toEqual({ city: "北京市" });
    navigator.back({ id: 310000 });
    await expect(result).resolves.toEqual({ id: 310000 });
    expect(navigator.names).toEqual(["/start"]);
  });

  it("replaces the whole stack and closes every old route, newest first", async () => {
    const a = navigator.toNamed("/queryInfo");
    const older = navigator.current!.scope.find(QueryLogic);
    const b = navigator.toNamed("/queryInfo1");
    const newer = navigator.current!.scope.find(QueryLogic);
    navigator.offAllNamed("/shell");
    await Promise.all([a, b]);
    expect(navigator.names).toEqual(["/shell"]);
    expect(log.slice(2)).toEqual([`close ${newer.serial}`, `close ${older.serial}`]);
  });

  it("opens a route once when it is asked for twice in a row", async () => {
    const first = navigator.toNamed("/queryInfo");
    const second = navigator.toNamed("/queryInfo");
    expect(navigator.names).toEqual(["/start", "/queryInfo"]);
    await expect(second).resolves.toBeUndefined();
    navigator.back("picked");
    await expect(first).resolves.toBe("picked");
  });

  it.each([
    ["back on the first route", () => navigator.back("x"), ["/start"]],
    [
      "an unknown route",
      () => {
        expectConsole("warn", /"\/nowhere" is not in the route table/);
        void navigator.toNamed("/nowhere");
      },
      ["/start"],
    ],
  ])("does nothing for %s", (_name, act, names) => {
    act();
    expect(navigator.names).toEqual(names);
  });

  it("names an unknown route in a development warning and tells the user it is coming", async () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
    try {
      await expect(navigator.toNamed("/nowhere", { id: "1" })).resolves.toBeUndefined();
      expect(warn).toHaveBeenCalledTimes(1);
      expect(String(warn.mock.calls[0][0])).toContain('"/nowhere"');
      expect(overlay.kind).toBe("toast");
      expect(overlay.text).toBe("敬请期待");
      expect(navigator.names).toEqual(["/start"]);
    } finally {
      warn.mockRestore();
      overlay.dismiss();
    }
  });

  it("closes routes that the rendered stack no longer shows, resolving their openers", async () => {
    const opened = navigator.toNamed("/queryInfo");
    navigator.current!.result = "swiped";
    navigator.syncWithRendered([navigator.entryIds()[0]]);
    await expect(opened).resolves.toBe("swiped");
  });
});
