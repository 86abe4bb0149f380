import { expect, it } from "vitest";
import { sanitizeOperatorHtml } from "./operator_html";

// The allow-list itself is exercised in a real browser (e2e/operator_html.e2e.ts); here there is no DOM.
it("escapes the whole text where no HTML parser is at hand, instead of passing it through", () => {
  expect(sanitizeOperatorHtml(`<p onclick="x()">A & B</p><script>x()</script>`)).toBe(
    `&lt;p onclick="x()"&gt;A &amp; B&lt;/p&gt;&lt;script&gt;x()&lt;/script&gt;`,
  );
});
