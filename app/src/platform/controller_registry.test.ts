/*
 * Pins down the life cycle that the registry gives its controllers: when they are initialised,
 * shared, replaced and closed. A small controller logs its onInit and onClose calls, so each test
 * can compare the exact order and number of them. Every test builds its own registry, so no
 * registration carries over from one to the next.
 */
import { describe, expect, it } from "vitest";
import { Controller, ControllerRegistry } from "./controller_registry";

class CountingController extends Controller {
  /**
   * Belongs to the instance, so a controller that is closed and registered again keeps its earlier
   * entries.
   */
  log: string[] = [];
  constructor(readonly name = "") {
    super();
  }
  override onInit() {
    this.log.push("init");
  }
  override onClose() {
    this.log.push("close");
  }
}
/**
 * Adds nothing but a constructor of its own, which is what the registry tells types apart by.
 */
class OtherController extends CountingController {}

describe("ControllerRegistry", () => {
  it("finds a controller by type and calls onInit once", () => {
    const registry = new ControllerRegistry();
    const controller = registry.put(new CountingController());
    expect(registry.find(CountingController)).toBe(controller);
    expect(controller.log).toEqual(["init"]);
  });

  it("keeps the registered controller when the same type is put again", () => {
    const registry = new ControllerRegistry();
    const first = registry.put(new CountingController("first"));
    // The second instance is dropped without its onInit being called; callers must go on with the
    // returned one.
    const second = registry.put(new CountingController("second"));
    expect(second).toBe(first);
  });

  it("keeps tags and types apart, subclasses included", () => {
    const registry = new ControllerRegistry();
    const a = registry.put(new CountingController(), "chat_a");
    const b = registry.put(new CountingController(), "chat_b");
    const other = registry.put(new OtherController());
    expect(registry.find(CountingController, "chat_a")).toBe(a);
    expect(registry.find(CountingController, "chat_b")).toBe(b);
    expect(registry.find(OtherController)).toBe(other);
    // Type ids are given in order of first use, so the keys here are "1:chat_a", "1:chat_b" and
    // "2:". The untagged "1:" was not registered, and the subclass under "2:" does not stand in
    // for its parent.
    expect(registry.isRegistered(CountingController)).toBe(false);
  });

  it("replace closes the old controller and initialises the new one", () => {
    const registry = new ControllerRegistry();
    const old = registry.put(new CountingController("old"));
    const fresh = registry.replace(new CountingController("fresh"));
    expect(old.log).toEqual(["init", "close"]);
    expect(fresh.log).toEqual(["init"]);
    expect(registry.find(CountingController)).toBe(fresh);
  });

  it("remove calls onClose, and leaves a newer instance alone when told which one to remove", () => {
    const registry = new ControllerRegistry();
    const old = registry.put(new CountingController());
    const fresh = registry.replace(new CountingController());
    // The registered instance is `fresh`, so asking for `old` removes nothing and returns false. A
    // late clean-up by an old owner cannot close its successor.
    expect(registry.remove(CountingController, "", old)).toBe(false);
    expect(registry.remove(CountingController)).toBe(true);
    expect(fresh.log).toEqual(["init", "close"]);
    expect(registry.findOrNull(CountingController)).toBeNull();
    expect(() => registry.find(CountingController)).toThrow(/not registered/);
  });

  it("counts the screens using one controller and closes it when the last one leaves", () => {
    const registry = new ControllerRegistry();
    const first = registry.put(new CountingController("first"), "view_all_a");
    registry.retain(first, "view_all_a");
    const second = registry.put(new CountingController("second"), "view_all_a");
    // `second` is really `first`, so this raises the one entry's count from 1 to 2.
    registry.retain(second, "view_all_a");
    expect(second).toBe(first);

    // The count goes from 2 to 1, so the controller stays open; the next release brings it to 0
    // and closes it.
    registry.release(first, "view_all_a");
    expect(first.log).toEqual(["init"]);
    expect(registry.find(CountingController, "view_all_a")).toBe(first);

    registry.release(first, "view_all_a");
    expect(first.log).toEqual(["init", "close"]);
    expect(registry.isRegistered(CountingController, "view_all_a")).toBe(false);
  });

  it("a replaced controller's last user leaving closes nothing else", () => {
    const registry = new ControllerRegistry();
    const old = registry.put(new CountingController());
    registry.retain(old);
    const fresh = registry.replace(new CountingController());
    registry.retain(fresh);
    // The entry under this type now holds `fresh`, so releasing `old` returns early and the count
    // of `fresh` stays at 1.
    registry.release(old);
    expect(registry.find(CountingController)).toBe(fresh);
    expect(fresh.log).toEqual(["init"]);
  });

  it("a user coming back after its controller was removed registers it again", () => {
    const registry = new ControllerRegistry();
    const controller = registry.put(new CountingController());
    registry.remove(CountingController);
    // retain goes through put, which finds no entry and registers the same instance anew. That
    // runs onInit a second time, so controllers must bear being initialised again after onClose.
    registry.retain(controller);
    expect(registry.find(CountingController)).toBe(controller);
    expect(controller.log).toEqual(["init", "close", "init"]);
  });

  it("removeAll closes every controller but the permanent ones, and the next screen gets a fresh one", () => {
    const registry = new ControllerRegistry();
    const root = registry.put(new CountingController("root"), "", { permanent: true });
    const screen = registry.put(new OtherController("screen"));
    const tagged = registry.put(new OtherController("tagged"), "ad_1");
    registry.retain(screen);
    // Users do not hold a controller back here: `screen` still has one and is closed all the same.
    registry.removeAll();
    expect([root.log, screen.log, tagged.log]).toEqual([["init"], ["init", "close"], ["init", "close"]]);
    expect(registry.find(CountingController)).toBe(root);
    // The entry is already gone, so this late release does nothing and onClose is not called
    // twice.
    registry.release(screen);
    expect(screen.log).toEqual(["init", "close"]);
    expect(registry.put(new OtherController("next")).name).toBe("next");
  });
});
