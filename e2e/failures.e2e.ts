/*
 * Runs the app in phone-sized Chromium pages while Playwright routes abort or hold chosen
 * requests, and checks that each failure is shown as one and can be recovered from. The beforeAll
 * seeds one category and 25 ads, which the tests share. Each test installs its routes through
 * `started`, or later when earlier requests must succeed, waits for the failure, then in most
 * cases lifts the routes and presses Try Again. Contexts are collected as they open and closed
 * after each test, so stored preferences never carry over.
 */
import type { BrowserContext, Page, Route } from "playwright-core";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { Timestamp } from "../protocol/src/values";
import { PHONE, useApp } from "./harness";

const FAILED = "Failed. Please try again.";

describe("failed and stalled requests show as failures, with a retry", () => {
  const app = useApp();

  // `app.server` exists only once the beforeAll registered inside `useApp` has run, so `useApp()`
  // has to be called before this hook is declared.
  beforeAll(() => {
    const { documents } = app.server;
    documents.set("categories/garden", { name: "Garden", slug: "garden", depth: 0, publish: true });
    documents.transaction((transaction) => {
      // Price and view count rise with `i` while the age grows too: Plant 24 is the dearest and
      // most viewed but 25 minutes old, Plant 0 the cheapest and 1 minute old. The paging test
      // relies on Plant 24 being in the first page of results and Plant 0 in a later one.
      for (let i = 0; i < 25; i++) {
        transaction.set(`advertisements/plant${String(i).padStart(2, "0")}`, {
          title: { en: `Plant ${i}` },
          price: 10 + i,
          priceType: "fixed",
          currency: { symbol: "$", code: "USD" },
          publish: true,
          status: "active",
          viewCount: i,
          createdAt: Timestamp.fromMillis(Date.now() - (i + 1) * 60_000),
        });
      }
    });
  });

  const contexts: BrowserContext[] = [];
  afterEach(async () => {
    // `splice(0)` empties the array and hands back what was in it, so the next test's cleanup does
    // not meet contexts that are already closed.
    for (const context of contexts.splice(0)) await context.close();
  });

  /** The app's first start, with its preferences stored and `routes` in place before anything loads. */
  async function started(
    routes: (page: Page) => Promise<unknown>,
    session: string | null = null,
  ): Promise<Page> {
    // Without the service worker, which would answer the app's files from its own cache.
    const context = await app.browser.newContext({
      viewport: PHONE,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: "block",
    });
    contexts.push(context);
    // The function is serialized and run in the page before the app's own scripts, so it cannot
    // close over `session`; the value has to be passed as the second argument.
    await context.addInitScript((session) => {
      localStorage.setItem("bazario.isFinishOnBoardingKey", "true");
      if (session) localStorage.setItem("bazario.authSession", session);
    }, session);
    const page = await context.newPage();
    await routes(page);
    await page.goto(app.server.url);
    return page;
  }

  /** Fails the requests of `path` for which `when` holds; the others go through. */
  const failWhen =
    (path: string, when: (body: Record<string, unknown>) => boolean = () => true) =>
    async (route: Route) => {
      // `postDataJSON` gives null for a request without a body; the empty object lets `when` read
      // fields without a check.
      const body = (route.request().postDataJSON() ?? {}) as Record<string, unknown>;
      if (route.request().url().includes(path) && when(body)) await route.abort("internetdisconnected");
      else await route.continue();
    };

  const cardTitles = (page: Page) => page.locator(".search-card-title").allTextContents();

  it("shows a failed search as a failure, not as no results, and Try Again searches again", async () => {
    const page = await started((page) => page.route("**/api/search", failWhen("/api/search")));
    await page.locator(".home-search").click({ timeout: 15_000 });
    const error = page.locator(".search-body").getByRole("alert");
    await error.getByText(FAILED).waitFor();
    // `count()` does not wait, so it is read only after the failure is visible; earlier, a zero
    // would prove nothing.
    expect(await page.getByText("No results found").count()).toBe(0);
    await page.screenshot({ path: ".e2e-artifacts/failures-search.png" });

    await page.unroute("**/api/search");
    await error.getByRole("button", { name: "Try Again" }).click();
    await expect.poll(() => cardTitles(page)).toContain("Plant 24");
  });

  it("ends the list in Try Again when a further page fails, and reads that page with it", async () => {
    // Only a body whose `cursor` is exactly null passes, which is the first page. A body with no
    // `cursor` at all would be aborted too, since undefined is not null.
    const page = await started((page) =>
      page.route(
        "**/api/search",
        failWhen("/api/search", (body) => body.cursor !== null),
      ),
    );
    await page.locator(".home-search").click({ timeout: 15_000 });
    await expect.poll(() => cardTitles(page)).toContain("Plant 24");
    const results = page.getByTestId("search-results");
    const retry = results.getByRole("button", { name: "Try Again" });
    // Each attempt scrolls again, because the list's height changes as results are drawn and one
    // scroll could stop short of the end that asks for the next page.
    await expect
      .poll(async () => {
        await results.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
        return retry.count();
      })
      .toBe(1);

    await page.unroute("**/api/search");
    await retry.click();
    // The titles are compared whole, so "Plant 0" is met by that ad alone and shows that the page
    // which failed has now been read.
    await expect
      .poll(async () => {
        await results.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
        return cardTitles(page);
      })
      .toContain("Plant 0");
    expect(await retry.count()).toBe(0);
  });

  it("shows the home lists that could not be read as failures, not as empty", async () => {
    // The nearby list depends on the search request and the categories on a document query. The
    // quotes in the searched text limit the match to a JSON string that is exactly "categories",
    // so the page's other queries still go through.
    const page = await started(async (page) => {
      await page.route("**/api/search", failWhen("/api/search"));
      await page.route(
        "**/api/documents/query",
        failWhen("/api/documents/query", (body) => JSON.stringify(body).includes('"categories"')),
      );
    });
    const categories = page.getByTestId("home-categories");
    const nearby = page.getByTestId("nearby-ads");
    await categories.getByText(FAILED).waitFor({ timeout: 15_000 });
    await nearby.getByText(FAILED).waitFor();
    expect(await page.getByText("No categories found").count()).toBe(0);
    expect(await page.getByText("No ads found nearby").count()).toBe(0);
    await page.screenshot({ path: ".e2e-artifacts/failures-home.png" });

    await page.unrouteAll();
    await categories.getByRole("button", { name: "Try Again" }).click();
    await nearby.getByRole("button", { name: "Try Again" }).click();
    await categories.getByText("Garden").waitFor();
    await nearby.getByText("Plant 0").waitFor();
  });

  // The waits alone may take 15 + 30 = 45 seconds, so the test is given a limit of 60 seconds of
  // its own.
  it("ends a search that never answers at its deadline, in the failure", async () => {
    // A handler that neither continues, fulfils nor aborts leaves the request pending, so only a
    // deadline in the app can end it.
    const page = await started((page) => page.route("**/api/search", () => {}));
    await page.locator(".home-search").click({ timeout: 15_000 });
    await page.locator(".search-body").getByText(FAILED).waitFor({ timeout: 30_000 });
  }, 60_000);

  it("lets Try Again open the dashboard after its code failed to load once", async () => {
    // The route stays in place and reads this flag at each request, so setting it to false lets
    // the next request for the code through.
    let offline = true;
    const page = await started((page) =>
      page.route(/dashboard_screen-[^/]*\.js$/, async (route) => {
        if (offline) await route.abort("internetdisconnected");
        else await route.continue();
      }),
    );
    const splashError = page.locator(".splash-error");
    await splashError.getByText(FAILED).waitFor({ timeout: 15_000 });
    offline = false;
    await splashError.getByRole("button", { name: "Try Again" }).click();
    await page.locator(".dashboard-bar").waitFor({ timeout: 15_000 });
  });

  it("puts the recent searches back, with a message, when clearing them fails", async () => {
    const { session } = await app.createSignedInUser("gardener@example.com", { firstName: "Gus" });
    // No routes yet: the search below has to be stored before clearing it can fail.
    const page = await started(() => Promise.resolve(), session);
    await page.locator(".home-search").click({ timeout: 15_000 });
    const field = page.locator(".search-field-input");
    await field.fill("fern");
    await field.press("Enter");
    await page.locator(".recent-search").filter({ hasText: "fern" }).waitFor();
    const { uid } = await app.signIn("gardener@example.com", "secret1");
    // Waits until the search has reached the server. If commits were blocked sooner, the abort
    // could hit the saving of the search instead of its clearing.
    await expect.poll(() => app.server.documents.count(`users/${uid}/user_search_history`)).toBe(1);

    await page.route("**/api/documents/commit", (route) => route.abort("internetdisconnected"));
    await page.locator(".recent-searches-clear").click();
    // The toast is awaited first, so the entry is looked for after the failure has been handled
    // and not before it was taken off the list.
    await page.locator(".overlay-toast").filter({ hasText: FAILED }).waitFor();
    await page.locator(".recent-search").filter({ hasText: "fern" }).waitFor();
  });
});
