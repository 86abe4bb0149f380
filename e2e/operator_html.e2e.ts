/*
 * Checks the HTML sanitiser against a real browser's parser and event handling. The sanitiser is
 * bundled in memory once, then added to a newly set document before each case. `sanitize` cleans a
 * text inside the page, inserts the result and clicks through it. It returns both the cleaned text
 * and whatever a payload managed to write to `window.ran`.
 */
import type { Page } from "playwright-core";
import { build, type Rolldown } from "vite";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { useApp } from "./harness";

/** The sanitiser and DOMPurify as one script, so that the browser's own HTML parser does the work. */
async function sanitizerScript(): Promise<string> {
  // `configFile: false` keeps the project's own Vite settings out, and `write: false` returns the
  // code without touching the disk. The `iife` format puts the exports on the global
  // `OperatorHtml`, where the page code looks for them.
  const result = await build({
    configFile: false,
    logLevel: "silent",
    build: {
      write: false,
      minify: false,
      lib: { entry: "app/src/utils/operator_html.ts", formats: ["iife"], name: "OperatorHtml" },
    },
  });
  // Vite may return one output or an array of them, so both are brought to an array. The code is
  // taken from the first item of the first output.
  const [bundle] = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  return bundle.output[0].code;
}

describe("sanitizeOperatorHtml in the browser", () => {
  const app = useApp();
  let page: Page;
  let script = "";

  beforeAll(async () => {
    page = await app.browser.newPage();
    script = await sanitizerScript();
  });

  // A fresh document each time: a case that slips through must not spoil the next.
  beforeEach(async () => {
    await page.setContent("<!doctype html><html><body></body></html>");
    await page.addScriptTag({ content: script });
  });

  /** Sanitises each text, then puts the result in the page, where nothing of it may run. */
  const sanitize = (html: string) =>
    page.evaluate(async (dirty) => {
      // `OperatorHtml` comes from the added bundle. `ran` is set by the payloads in the cases
      // below, so a value there means that one of them was executed.
      const win = window as unknown as {
        OperatorHtml: { sanitizeOperatorHtml(html: string): string };
        ran?: string;
      };
      const clean = win.OperatorHtml.sanitizeOperatorHtml(dirty);
      const box = document.createElement("div");
      // Script elements inserted through `innerHTML` do not run, but handler attributes such as
      // `onerror` and `onclick` do work. The clicks and the pause below give those their chance.
      box.innerHTML = clean;
      // Links of the allowed schemes would leave the page; any other link is followed.
      box.addEventListener("click", (event) => {
        // `closest` finds the link even when the click lands on an element inside it. A link
        // without an address gives an empty text, which fails the pattern and has nowhere to go.
        const href = (event.target as Element).closest("a")?.getAttribute("href") ?? "";
        if (/^(https?|mailto|tel):/.test(href)) event.preventDefault();
      });
      document.body.append(box);
      // Clicks bubble, so handlers on parents are reached too. The optional call passes over
      // elements without a `click` method, such as SVG ones.
      for (const element of box.querySelectorAll("*")) (element as HTMLElement).click?.();
      // A picture's error event arrives later than the insertion, so `ran` is read only after a
      // short wait.
      await new Promise((resolve) => setTimeout(resolve, 50));
      box.remove();
      return { clean, ran: win.ran ?? null };
    }, html);

  // Each row holds a title, the input and the exact text expected back. Scripts, styles and forms
  // go together with their content, while unknown wrappers lose just their tags: the `div`, `span`
  // and table around "Plain" and "cell" leave "Plain cell".
  it.each([
    ["a script with its text", `<p>Hi</p><script>window.ran = "script"</script>`, "<p>Hi</p>"],
    ["a picture with an error handler", `<img src="x" onerror="window.ran = 'img'">`, ""],
    [
      "event handlers",
      `<p onclick="window.ran = 'click'" onmouseover="window.ran = 'over'">Tap</p>`,
      "<p>Tap</p>",
    ],
    ["a script link", `<a href="javascript:window.ran='link'">Go</a>`, "<a>Go</a>"],
    ["a script link in disguise", `<a href=" JaVa&#x09;ScRiPt:window.ran='link'">Go</a>`, "<a>Go</a>"],
    ["a data link", `<a href="data:text/html,<script>window.ran='data'</script>">Go</a>`, "<a>Go</a>"],
    ["a relative link's address", `<a href="/account">Account</a>`, "<a>Account</a>"],
    [
      "a frame",
      `<iframe src="https://example.com" onload="window.ran = 'frame'"></iframe><p>After</p>`,
      "<p>After</p>",
    ],
    [
      "objects, embeds and forms",
      `<object data="x.swf"></object><embed src="x.swf"><form><input value="x"></form>`,
      "",
    ],
    ["a style sheet", `<style>body { display: none }</style><p>Text</p>`, "<p>Text</p>"],
    ["inline styles, classes and ids", `<p style="color: red" class="x" id="y">Red</p>`, "<p>Red</p>"],
    [
      "an SVG with a script",
      `<svg><script>window.ran = "svg"</script><a href="#"></a></svg><p>x</p>`,
      "<p>x</p>",
    ],
    [
      "a link's target",
      `<a href="https://example.com" target="_blank">Site</a>`,
      `<a href="https://example.com">Site</a>`,
    ],
    [
      "unknown wrappers, keeping their text",
      `<div><span>Plain</span> <table><tr><td>cell</td></tr></table></div>`,
      "Plain cell",
    ],
  ])("removes %s", async (_, dirty, expected) => {
    const { clean, ran } = await sanitize(dirty);
    // The text shows what was left and `ran` shows what was executed. Both are needed, as a
    // payload could run from markup that looks harmless.
    expect(clean).toBe(expected);
    expect(ran).toBeNull();
  });

  it("keeps headings, paragraphs, emphasis, lists and links of the allowed schemes", async () => {
    const html = [
      "<h1>Terms</h1><h2>Use</h2><h3>Accounts</h3>",
      "<p><strong>Bold</strong>, <b>b</b>, <em>em</em>, <i>i</i>, <u>u</u><br>next</p>",
      "<ul><li>One</li></ul><ol><li>Two</li></ol>",
      '<p><a href="https://example.com/a?b=1">web</a> <a href="http://example.com">plain</a>',
      ' <a href="mailto:help@example.com">mail</a> <a href="tel:+15550100">call</a></p>',
    ].join("");
    // Compared as exact text, so an added attribute or a rewritten address fails just as a lost
    // tag does.
    expect((await sanitize(html)).clean).toBe(html);
  });
});
