import { JSDOM } from "jsdom";

import { inertDocument, isInitialDocument } from "./html_rules";

describe("isInitialDocument (phones)", () => {
  it.each([
    { url: "about:blank", isTopFrame: true, load: true },
    // a link or a refresh to another document written into the address
    { url: "data:text/html;base64,PHA+", isTopFrame: true, load: false },
    { url: "https://example.com/privacy", isTopFrame: true, load: false },
    { url: "javascript:alert(1)", isTopFrame: true, load: false },
    { url: "molvix://logIn", isTopFrame: true, load: false },
    { url: "about:blank", isTopFrame: false, load: false },
  ])("$url (top frame $isTopFrame): load $load", ({ url, isTopFrame, load }) => {
    expect(isInitialDocument({ url, isTopFrame })).toBe(load);
  });
});

describe("inertDocument (browser frame)", () => {
  const parser = new new JSDOM("").window.DOMParser();
  const hostile = `<html><head>
      <meta http-equiv="refresh" content="0;url=https://elsewhere.example">
      <base href="https://elsewhere.example/">
      <link rel="stylesheet" href="https://cdn.example/p.css">
      <script>window.top.location = "https://elsewhere.example"</script>
    </head><body onload="steal()">
      <h1>隐私政策</h1>
      <p>正文 <a href="javascript:steal()">点击</a> <a href="https://elsewhere.example" target="_top">外链</a></p>
      <img src="https://cdn.example/logo.png" onerror="steal()"><img src="javascript:steal()">
      <form action="https://elsewhere.example"><button formaction="https://x.example">go</button></form>
      <iframe src="https://elsewhere.example"></iframe>
      <svg><a><set attributeName="href" to="https://elsewhere.example"/><text>动画链接</text></a>
        <a><animate attributeName="xlink:href" values="https://elsewhere.example" dur="1s"/><text>动画</text></a></svg>
      <div><template shadowrootmode="open"><a href="https://elsewhere.example">影子链接</a></template></div>
    </body></html>`;
  const out = parser.parseFromString(inertDocument(hostile, parser), "text/html");

  it("keeps the text, the pictures and the style sheet", () => {
    expect(out.querySelector("h1")?.textContent).toBe("隐私政策");
    expect(out.body.textContent).toContain("点击");
    expect(out.querySelector("img")?.getAttribute("src")).toBe("https://cdn.example/logo.png");
    expect(out.querySelector("link")?.getAttribute("href")).toBe("https://cdn.example/p.css");
  });

  it("leaves no script, handler, link target, refresh, base or frame", () => {
    expect(out.querySelectorAll("script, iframe, base, meta[http-equiv]")).toHaveLength(0);
    // a click on an SVG link whose address an animation sets navigates even a script-less frame
    expect(out.querySelectorAll("set, animate")).toHaveLength(0);
    // a template's content is out of reach of querySelectorAll, yet a shadow root draws it
    expect(out.querySelectorAll("template")).toHaveLength(0);
    expect(out.body.textContent).toContain("动画链接");
    expect(out.querySelectorAll("a[href], form[action], button[formaction]")).toHaveLength(0);
    const attributes = [...out.querySelectorAll("*")].flatMap((e) =>
      [...e.attributes].map((a) => `${a.name}=${a.value}`),
    );
    expect(attributes.filter((a) => /^on|javascript:/i.test(a))).toEqual([]);
  });
});
