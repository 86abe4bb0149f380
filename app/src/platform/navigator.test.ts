import { describe, expect, it } from "vitest";
import { AppNavigator, type HistoryPort } from "./navigator";

function fakeHistory() {
  let listener: (depth: number) => void = () => {};
  const entries: number[] = [0];
  const port: HistoryPort = {
    push: (depth) => entries.push(depth),
    replace: (depth) => {
      entries[entries.length - 1] = depth;
    },
    back: (steps) => {
      entries.splice(entries.length - steps, steps);
      queueMicrotask(() => listener(entries[entries.length - 1]));
    },
    onPop: (next) => {
      listener = next;
    },
  };
  const userPressesBack = () => {
    entries.pop();
    listener(entries[entries.length - 1]);
  };
  return { port, entries, userPressesBack };
}

describe("AppNavigator", () => {
  it("resolves a push with the result its screen pops with", async () => {
    const navigator = new AppNavigator(fakeHistory().port);
    void navigator.push("home");
    const result = navigator.push<boolean>("editor");
    navigator.pop(true);
    await expect(result).resolves.toBe(true);
    expect(navigator.depth).toBe(1);
  });

  it("pops the top screen with no result when the user goes back, and only once", async () => {
    const history = fakeHistory();
    const navigator = new AppNavigator(history.port);
    void navigator.push("home");
    void navigator.push("list");
    const detail = navigator.push("detail");
    history.userPressesBack();
    await expect(detail).resolves.toBeUndefined();
    expect(navigator.stack.map((entry) => entry.element)).toEqual(["home", "list"]);
  });

  it("ignores the history event caused by its own pop", async () => {
    const history = fakeHistory();
    const navigator = new AppNavigator(history.port);
    void navigator.push("home");
    void navigator.push("list");
    void navigator.push("detail");
    navigator.pop();
    await Promise.resolve();
    expect(navigator.stack.map((entry) => entry.element)).toEqual(["home", "list"]);
    expect(history.entries).toEqual([0, 1]);
  });

  it("replaces the top screen without a history entry, and goes back to the one beneath", async () => {
    const history = fakeHistory();
    const navigator = new AppNavigator(history.port);
    void navigator.push("login");
    void navigator.push("phone");
    const code = navigator.push("code");
    void navigator.replace("registration");
    await expect(code).resolves.toBeUndefined();
    expect(navigator.stack.map((entry) => entry.element)).toEqual(["login", "phone", "registration"]);
    expect(history.entries).toEqual([0, 1, 2]);
    history.userPressesBack();
    expect(navigator.stack.map((entry) => entry.element)).toEqual(["login", "phone"]);
  });

  it("never pops the first screen", () => {
    const navigator = new AppNavigator(fakeHistory().port);
    void navigator.push("home");
    navigator.pop();
    expect(navigator.depth).toBe(1);
  });

  it("replaceAll resolves every open push and leaves one screen", async () => {
    const history = fakeHistory();
    const navigator = new AppNavigator(history.port);
    void navigator.push("splash");
    const pending = navigator.push("onboarding");
    navigator.replaceAll("dashboard");
    await expect(pending).resolves.toBeUndefined();
    await Promise.resolve();
    expect(navigator.stack.map((entry) => entry.element)).toEqual(["dashboard"]);
    expect(history.entries).toEqual([0]);
  });

  it("uses the right-to-left transition unless told otherwise", () => {
    const navigator = new AppNavigator();
    void navigator.push("a");
    void navigator.push("b", { transition: "default" });
    expect(navigator.stack.map((entry) => entry.transition)).toEqual(["rightToLeft", "default"]);
  });
});

describe("back guards", () => {
  it("keeps a screen whose guard handles the back button, and pops it once the guard lets go", async () => {
    const history = fakeHistory();
    const navigator = new AppNavigator(history.port);
    void navigator.push("home");
    const browser = navigator.push("categories");
    let levels = 1;
    navigator.setBackGuard(navigator.stack[1].key, () => levels-- > 0);

    history.userPressesBack();
    expect(navigator.depth).toBe(2);
    expect(history.entries).toEqual([0, 1]);

    history.userPressesBack();
    await expect(browser).resolves.toBeUndefined();
    expect(navigator.depth).toBe(1);
  });
});
