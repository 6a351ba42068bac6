/*
 * Checks the two ways the privacy document is kept from acting: the phone's load check and the
 * browser's sanitiser with its policy. The sanitiser's output is judged on a parsed DOM, not as
 * text, because what counts is what the frame builds from it. A fixed hostile page covers what
 * must stay and what must go, a table of mutation cases covers repeated parsing, and the last
 * group checks that the policy comes first.
 */
import { JSDOM } from "jsdom";

import { FRAME_POLICY, isInitialDocument, withContentSecurityPolicy } from "./html_rules";
import { inertDocument } from "./inert_document";

// Both conditions are needed: "about:blank" in a subframe is refused before its address is looked
// at, and in the top frame any other address fails the comparison.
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
  // jsdom supplies the window that DOMPurify works on, so the browser's sanitiser can run under
  // Node. The cast bridges jsdom's own window type.
  const win = new JSDOM("").window as unknown as Window & typeof globalThis;
  const parser = new win.DOMParser();
  // One page with a sample of each thing to strip, mixed with text, a picture and a style sheet
  // that must survive, so that a sanitiser dropping everything would fail too.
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
  // Parsed once and shared by the tests below, which only read it.
  const out = parser.parseFromString(inertDocument(hostile, win), "text/html");

  it("keeps the text, the pictures and the style sheet", () => {
    expect(out.querySelector("h1")?.textContent).toBe("隐私政策");
    // The link loses its address but keeps its text.
    expect(out.body.textContent).toContain("点击");
    // querySelector takes the first picture, the one with a web address; the second has a
    // javascript: address and is covered by the attribute check further down.
    expect(out.querySelector("img")?.getAttribute("src")).toBe("https://cdn.example/logo.png");
    // The sanitiser's hook removes href from every element except a link whose rel is
    // "stylesheet", which is why this address remains.
    expect(out.querySelector("link")?.getAttribute("href")).toBe("https://cdn.example/p.css");
  });

  it("leaves no script, handler, link target, refresh, base or frame", () => {
    // the frame's own policy is the one http-equiv left
    expect(out.querySelectorAll("script, iframe, base, meta[http-equiv]")).toHaveLength(1);
    expect(out.querySelector("meta[http-equiv]")?.getAttribute("http-equiv")).toBe("Content-Security-Policy");
    // a click on an SVG link whose address an animation sets navigates even a script-less frame
    expect(out.querySelectorAll("set, animate")).toHaveLength(0);
    // a template's content is out of reach of querySelectorAll, yet a shadow root draws it
    expect(out.querySelectorAll("template")).toHaveLength(0);
    // The animation elements go while the words of the link around them stay.
    expect(out.body.textContent).toContain("动画链接");
    expect(out.querySelectorAll("a[href], form[action], button[formaction]")).toHaveLength(0);
    // Flattens each attribute to "name=value" so one pattern can test both halves:
    // onload="steal()" becomes "onload=steal()" and matches at the start, while
    // src="javascript:steal()" matches by its value.
    const attributes = [...out.querySelectorAll("*")].flatMap((e) =>
      [...e.attributes].map((a) => `${a.name}=${a.value}`),
    );
    expect(attributes.filter((a) => /^on|javascript:/i.test(a))).toEqual([]);
  });
});

describe("inertDocument against mutation tricks", () => {
  const win = new JSDOM("").window as unknown as Window & typeof globalThis;
  const parser = new win.DOMParser();
  // Selects whatever could act or navigate. The policy's own meta is excluded since it is in every
  // output, and the trailing i makes the src test ignore letter case.
  const live =
    'script, img[onerror], meta:not([http-equiv="Content-Security-Policy"]), embed, iframe, frame, object, base, form, a[href], [src^=javascript i]';
  // Returns attribute names, so a failing comparison shows which handlers got through.
  const handlers = (doc: Document) =>
    [...doc.querySelectorAll("*")].flatMap((e) =>
      [...e.attributes].filter((a) => /^on/i.test(a.name)).map((a) => a.name),
    );

  // Markup that a sanitiser sees as harmless text in one parse and that turns into live elements
  // once its output is serialised and parsed again, as the frame does.
  it.each([
    {
      name: "MathML table with mglyph and style",
      html: '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)><meta http-equiv=refresh content="0;url=https://evil.example"><embed src="https://evil.example/x.swf"><iframe src="https://evil.example"></iframe><object data="https://evil.example"></object>',
    },
    {
      name: "nested forms in MathML",
      html: "<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>",
    },
    {
      name: "SVG closing a paragraph around a style",
      html: '<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">',
    },
    {
      name: "noscript hiding a tag in an attribute",
      html: '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
    },
    { name: "malignmark in MathML", html: "<math><mtext><table><malignmark><style><img src=x onerror=alert(1)>" },
    {
      name: "annotation-xml switching namespace",
      html: '<math><annotation-xml encoding="text/html"><style><img src=x onerror=alert(1)></style></annotation-xml></math>',
    },
    {
      name: "a comment ending inside an attribute",
      html: '<div title="--><img src=x onerror=alert(1)>"><!-- x --></div>',
    },
    {
      name: "textarea inside SVG",
      html: '<svg><textarea><meta http-equiv=refresh content="0;url=https://evil.example"></textarea></svg>',
    },
    {
      name: "a title element swallowing a tag",
      html: '<title><img src=x onerror=alert(1)></title><iframe srcdoc="<script>alert(1)</script>">',
    },
    {
      name: "an uppercase and encoded javascript address",
      html: '<a href="JaVaScRiPt&colon;alert(1)">x</a><img src="jav&#x09;ascript:alert(1)">',
    },
  ])("$name stays inert after two more parses", ({ html }) => {
    let text = inertDocument(html, win);
    // The first round is the parse the frame itself does; the second feeds that result back as
    // markup, where text could turn into elements.
    for (let round = 0; round < 2; round++) {
      const doc = parser.parseFromString(text, "text/html");
      // Comparing the markup with an empty list, rather than a count with zero, prints the
      // offending element on failure.
      expect([...doc.querySelectorAll(live)].map((e) => e.outerHTML)).toEqual([]);
      expect(handlers(doc)).toEqual([]);
      // outerHTML of the root leaves out the doctype. Without it the next parse would be in quirks
      // mode, which nests some markup differently, such as a table inside a paragraph.
      text = "<!DOCTYPE html>" + doc.documentElement.outerHTML;
    }
  });

  it.each([
    { name: "a plain document", html: "<html><head><title>隐私政策</title></head><body><p>正文</p></body></html>" },
    { name: "a fragment", html: "<p>正文</p>" },
    {
      name: "a head that tries to come first",
      html: '<!DOCTYPE html><html lang="<head>"><head><meta charset="utf-8"></head><p>x</p>',
    },
  ])("puts the frame's policy first in the head: $name", ({ html }) => {
    // Both routes to the screen are covered: the sanitised copy for the browser and the
    // unsanitised one for phones, where the document's own head and doctype follow the policy.
    for (const text of [inertDocument(html, win), withContentSecurityPolicy(html)]) {
      const doc = parser.parseFromString(text, "text/html");
      // A meta ahead of any html or head tag makes the parser open the head for it. The document's
      // later head tag is then ignored and its children are added behind, so the policy stays
      // first. The "<head>" inside the lang attribute would mislead an insertion done by text
      // search.
      const first = doc.head.firstElementChild;
      expect(first?.getAttribute("http-equiv")).toBe("Content-Security-Policy");
      expect(first?.getAttribute("content")).toBe(FRAME_POLICY);
    }
    // Named one by one because default-src is no fallback for form-action: without its own
    // directive, forms would be unrestricted.
    for (const directive of ["script-src 'none'", "frame-src 'none'", "object-src 'none'", "form-action 'none'"])
      expect(FRAME_POLICY).toContain(directive);
  });
});
