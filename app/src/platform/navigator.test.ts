/*
 * Runs the navigator against an in-memory history and checks that the screen stack, the promises
 * given by `push` and the history entries stay in step. A back move reaches the navigator in two
 * ways: a user's press calls the listener at once, while the navigator's own step back calls it in
 * a microtask. Tests of the second kind wait a turn before their last checks, so that a wrong
 * second pop would show. Screens are plain strings, as only their order matters. Modals take
 * entries in the same history as screens.
 */
import { describe, expect, it } from "vitest";
import { ModalState } from "./modal";
import { AppNavigator, type HistoryPort } from "./navigator";

/**
 * `entries` holds the depth stored with each history entry, the last one being current. There are
 * no forward entries: going back cuts the list.
 */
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
      // A browser reports a step back after the call has returned, not during it; the microtask
      // keeps that order.
      queueMicrotask(() => listener(entries[entries.length - 1]));
    },
    onPop: (next) => {
      listener = next;
    },
  };
  // Needs at least two entries: with one, the list would end up empty and the listener would get
  // undefined.
  const userPressesBack = () => {
    entries.pop();
    listener(entries[entries.length - 1]);
  };
  return { port, entries, userPressesBack };
}

describe("AppNavigator", () => {
  it("resolves a push with the result its screen pops with", async () => {
    const navigator = new AppNavigator(fakeHistory().port);
    // A screen has to lie beneath the editor, because `pop` leaves the only screen in place.
    void navigator.push("home");
    const result = navigator.push<boolean>("editor");
    navigator.pop(true);
    await expect(result).resolves.toBe(true);
    expect(navigator.depth).toBe(1);
  });

  it("pops a route by its key only while that route is on top", () => {
    const navigator = new AppNavigator(fakeHistory().port);
    void navigator.push("home");
    void navigator.push("store");
    // `push` returns just the promise of a result, so the key is read from the stack.
    const store = navigator.stack[1].key;
    void navigator.push("sheet page");
    expect(navigator.popRoute(store)).toBe(false);
    expect(navigator.depth).toBe(3);
    navigator.pop();
    expect(navigator.popRoute(store)).toBe(true);
    expect(navigator.depth).toBe(1);
  });

  it("pops the top screen with no result when the user goes back, and only once", async () => {
    const history = fakeHistory();
    const navigator = new AppNavigator(history.port);
    void navigator.push("home");
    void navigator.push("list");
    const detail = navigator.push("detail");
    // The history drops from [0, 1, 2] to [0, 1] and the listener gets 1, which must take off
    // "detail" alone.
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
    // Lets the queued listener call run; taken for a user's press, it would remove "list" too.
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
    // The new screen takes over the entry of "code", so one press leads to "phone" and not back to
    // the replaced screen.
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
    // The history event for the dropped "onboarding" entry is still queued here and must leave the
    // new stack alone.
    await Promise.resolve();
    expect(navigator.stack.map((entry) => entry.element)).toEqual(["dashboard"]);
    expect(history.entries).toEqual([0]);
  });

  it("popToFirst closes every screen above the first, with their history entries", async () => {
    const history = fakeHistory();
    const navigator = new AppNavigator(history.port);
    void navigator.push("dashboard");
    // The pushes are not awaited, as each promise settles only when its screen closes; the history
    // grows to [0, 1, 2, 3].
    const steps = ["category", "details", "location"].map((screen) => navigator.push(screen));
    navigator.popToFirst();
    await expect(Promise.all(steps)).resolves.toEqual([undefined, undefined, undefined]);
    await Promise.resolve();
    expect(navigator.stack.map((entry) => entry.element)).toEqual(["dashboard"]);
    expect(history.entries).toEqual([0]);
    // With one screen left, a further call changes nothing.
    navigator.popToFirst();
    expect(navigator.depth).toBe(1);
  });

  it("replace shows a screen in place of the top one, keeping the history", async () => {
    const history = fakeHistory();
    const navigator = new AppNavigator(history.port);
    void navigator.push("details");
    const skipped = navigator.push("custom fields");
    void navigator.replace("location");
    await expect(skipped).resolves.toBeUndefined();
    expect(navigator.stack.map((entry) => entry.element)).toEqual(["details", "location"]);
    expect(history.entries).toEqual([0, 1]);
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
    // The guard returns true on the first press (1 > 0), which keeps the screen, and false on the
    // second (0 > 0), which lets it go.
    navigator.setBackGuard(navigator.stack[1].key, () => levels-- > 0);

    history.userPressesBack();
    expect(navigator.depth).toBe(2);
    // The press had already cut the history to [0]; the navigator pushes depth 1 again so that the
    // kept screen has an entry for the next press.
    expect(history.entries).toEqual([0, 1]);

    history.userPressesBack();
    await expect(browser).resolves.toBeUndefined();
    expect(navigator.depth).toBe(1);
  });
});

describe("opening a screen twice", () => {
  it("ignores a second open of a screen while the first is loading, and while it is on top", async () => {
    const navigator = new AppNavigator(fakeHistory().port);
    void navigator.push("home");
    // `load` swaps in the resolver of its promise, so the test decides when loading ends. `open`
    // has to call `load` before it returns, or `loaded` below would still be this empty function.
    let loaded = (_element: string) => {};
    const load = () => new Promise<string>((resolve) => (loaded = resolve));

    const first = navigator.open("search", load);
    const second = navigator.open("search", load);
    loaded("search screen");
    await expect(second).resolves.toBeUndefined();
    // Gives the first `open` a turn to push its loaded screen.
    await Promise.resolve();
    expect(navigator.stack.map((entry) => entry.element)).toEqual(["home", "search screen"]);

    // The name is now that of the top screen, so this call ends with undefined and "again" is not
    // shown. After the pop the name is free once more.
    await expect(navigator.open("search", async () => "again")).resolves.toBeUndefined();
    navigator.pop("done");
    await expect(first).resolves.toBe("done");
    void navigator.open("search", async () => "search again");
    // A timer runs after the pending microtasks, so loading and pushing are done by then.
    await new Promise((resolve) => setTimeout(resolve));
    expect(navigator.stack.map((entry) => entry.element)).toEqual(["home", "search again"]);
  });

  it("lets a differently named screen through, and a screen pushed without a name always", async () => {
    const navigator = new AppNavigator();
    void navigator.push("home");
    void navigator.push("view all A", { screen: "view_all_a" });
    void navigator.push("view all B", { screen: "view_all_b" });
    // The name decides, not the element: this differs from the screen on top but shares its name,
    // so it is dropped. The two "plain" screens have no name and both stay.
    void navigator.push("view all B again", { screen: "view_all_b" });
    void navigator.push("plain");
    void navigator.push("plain");
    expect(navigator.stack.map((entry) => entry.element)).toEqual([
      "home",
      "view all A",
      "view all B",
      "plain",
      "plain",
    ]);
  });
});

describe("back with a sheet or dialog open", () => {
  // Modals and navigator work on one history. The two screens use entries [0, 1], so the first
  // modal opened gets depth 2.
  function setUp() {
    const history = fakeHistory();
    const modalState = new ModalState();
    const navigator = new AppNavigator(history.port, modalState);
    void navigator.push("home");
    void navigator.push("search");
    return { history, modalState, navigator };
  }

  it("closes the top sheet first, then the screen", async () => {
    const { history, modalState, navigator } = setUp();
    const sheet = modalState.show("bottomSheet", () => "sort");
    const dialog = modalState.show("dialog", () => "confirm");
    expect(history.entries).toEqual([0, 1, 2, 3]);

    // The history falls to [0, 1, 2]; the dialog uses up this press, leaving the sheet and both
    // screens.
    history.userPressesBack();
    await expect(dialog).resolves.toBeUndefined();
    expect(modalState.entries.map((entry) => entry.content)).toEqual(["sort"]);
    history.userPressesBack();
    await expect(sheet).resolves.toBeUndefined();
    expect(navigator.depth).toBe(2);

    history.userPressesBack();
    expect(navigator.depth).toBe(1);
  });

  it("keeps a modal that may not be dismissed, and the screen under it", () => {
    const { history, modalState, navigator } = setUp();
    modalState.show("dialog", () => "must answer", { dismissible: false });
    history.userPressesBack();
    expect(modalState.entries).toHaveLength(1);
    expect(navigator.depth).toBe(2);
    // The press removed the dialog's entry and the navigator put it back, so the next press meets
    // the dialog again.
    expect(history.entries).toEqual([0, 1, 2]);
  });

  it("a modal closed by its own button takes its history entry with it", async () => {
    const { history, modalState, navigator } = setUp();
    void modalState.show("bottomSheet", () => "sheet");
    // Unlike the back button, this `close` reports to the modal history, and the navigator then
    // has to take the entry off itself.
    modalState.top?.close("picked");
    // The event of that step back arrives here; read as a user's press, it would pop "search".
    await Promise.resolve();
    expect(history.entries).toEqual([0, 1]);
    expect(navigator.depth).toBe(2);

    history.userPressesBack();
    expect(navigator.depth).toBe(1);
  });

  it("replacing the whole navigation closes the open modals and their history entries", async () => {
    const { history, modalState, navigator } = setUp();
    const sheet = modalState.show("bottomSheet", () => "sheet");
    // Two entries have to go, one for "search" and one for the sheet, taking the history from [0,
    // 1, 2] to [0]. The sheet closes without a result.
    navigator.replaceAll("dashboard");
    await expect(sheet).resolves.toBeUndefined();
    await Promise.resolve();
    expect(history.entries).toEqual([0]);
    expect(navigator.stack.map((entry) => entry.element)).toEqual(["dashboard"]);
  });
});
