/*
 * Checks descriptors and result handling without a server or an engine. The first group covers how
 * the effective URL is chosen and how `initDataWith` assigns ids; the second feeds ready-made
 * results to `finalize` and records which callback runs and what happens to the model.
 */
import { HttpResultContainer } from "./http_result_container";
import { descriptor, descriptorClass } from "../../test/fixtures/fixture_descriptors";
import { WrapperMixin } from "./wrapper_mixin";

describe("descriptor", () => {
  it.each([
    { name: "custom URL wins", base: "http://b", custom: "http://u/x", url: "http://u/x" },
    { name: "base address + path", base: "http://b", custom: undefined, url: "http://b/api/p.no" },
    { name: "path alone", base: undefined, custom: undefined, url: "/api/p.no" },
  ])("effective URL: $name", ({ base, custom, url }) => {
    const d = new (descriptorClass({ path: "/api/p.no" }))().initDataWith(undefined, undefined, { customUrl: custom });
    // Set after `initDataWith`, as the manager does on submission; the URL is computed on each
    // read, so the late value still counts.
    d.baseAddress = base;
    expect(d.effectiveUrl).toBe(url);
  });

  it("initDataWith leaves empty maps, keeps its id on a second call and differs between descriptors", () => {
    const a = descriptor({});
    const b = descriptor({});
    expect(a.header).toEqual({});
    expect(a.queryParameter).toEqual({});
    const id = a.requestId;
    expect(id).toBeGreaterThanOrEqual(0);
    // The identity number is created once per object and cached, so a second preparation replaces
    // body and headers but not the id.
    expect(a.initDataWith({ x: 1 }, { h: "1" }).requestId).toBe(id);
    expect(b.requestId).not.toBe(id);
  });

  it("a class that fixes its custom URL keeps it whatever initDataWith is given", () => {
    const d = new (descriptorClass({ fixedUrl: "http://fixed/doc" }))().initDataWith(undefined, undefined, {
      customUrl: "http://other",
    });
    expect(d.effectiveUrl).toBe("http://fixed/doc");
  });
});

class Model extends WrapperMixin<unknown> {
  /**
   * No table row carries -1 as a reply code, so finding it afterwards shows that `fromJson` never
   * ran.
   */
  code = -1;
  message = "";
  data?: unknown;
  fromJson(raw: unknown) {
    const r = raw as { code: number; msg: string; data?: unknown };
    this.code = r.code;
    this.message = r.msg;
    this.data = r.data;
  }
  get isSuccess() {
    return this.code === 0;
  }
}

describe("HttpResultContainer.finalize", () => {
  const run = (result: HttpResultContainer) => {
    // Both callbacks write to one list, so matching a single entry also proves that the other one
    // stayed silent.
    const calls: string[] = [];
    const model = result.finalize(new Model(), {
      success: (d) => calls.push(`success ${JSON.stringify(d)}`),
      failure: (m) => calls.push(`failure ${m}`),
    });
    return { calls, model };
  };

  it.each([
    {
      name: "received success",
      result: new HttpResultContainer({ code: 200, received: true, data: { code: 0, msg: "", data: [1] } }),
      calls: ["success [1]"],
      code: 0,
    },
    {
      name: "received, model refuses: the model's message",
      result: new HttpResultContainer({ code: 200, received: true, data: { code: 7, msg: "账号错误" } }),
      calls: ["failure 账号错误"],
      code: 7,
    },
    {
      name: "nothing received: the result's message, model untouched",
      result: HttpResultContainer.failed(1, "连接超时"),
      calls: ["failure 连接超时"],
      code: -1,
    },
  ])("$name", ({ result, calls, code }) => {
    const out = run(result);
    expect(out.calls).toEqual(calls);
    expect(out.model.code).toBe(code);
  });
});
