import { describe, expect, it } from "vitest";
import { useApp } from "./harness";

describe("app frame", () => {
  const app = useApp();

  it("loads, shows its first screen and pops a pushed screen on back", async () => {
    const page = await app.openPage();
    await page.getByRole("heading", { name: "Bazario" }).waitFor();
    expect(await page.locator("#static-splash").count()).toBe(0);

    await page.getByRole("button", { name: "Home" }).click();
    await page.getByTestId("placeholder-screen").waitFor();

    await page.goBack();
    await page.getByTestId("placeholder-screen").waitFor({ state: "detached" });
    await expect(page.getByRole("heading", { name: "Bazario" }).isVisible()).resolves.toBe(true);
  });

  it("answers app paths with the app and unknown API paths with a JSON error", async () => {
    const adLink = await fetch(new URL("/some-ad-slug", app.server.url));
    expect(adLink.headers.get("content-type")).toContain("text/html");
    const api = await fetch(new URL("/api/nothing-here", app.server.url));
    expect(api.status).toBe(404);
    expect(await api.json()).toEqual({ error: { code: "not-found", message: expect.any(String) } });
  });
});
