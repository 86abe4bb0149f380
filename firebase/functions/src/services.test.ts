import type { Auth } from "firebase-admin/auth";
import type { Messaging } from "firebase-admin/messaging";
import { describe, expect, it, vi } from "vitest";
import { type Bucket, hostedAccounts, hostedFiles, hostedPushes } from "./services";

/**
 * One bucket serves all the file tests; its name decides which download addresses count as the
 * project's own.
 */
const bucket: Bucket = {
  name: "demo.appspot.com",
  deleteFiles: vi.fn(async () => {}),
  file: vi.fn(() => ({ delete: vi.fn(async () => {}) })),
};

describe("the stored files of the hosted backend", () => {
  it.each([
    [
      "https://firebasestorage.googleapis.com/v0/b/demo.appspot.com/o/advertisements%2Fann%2Fa%20b.png?alt=media&token=t",
      "advertisements/ann/a b.png",
    ],
    ["https://firebasestorage.googleapis.com/v0/b/other.appspot.com/o/advertisements%2Fann%2Fa.png", null],
    ["https://elsewhere.example/v0/b/demo.appspot.com/o/advertisements%2Fann%2Fa.png", null],
    ["https://firebasestorage.googleapis.com/v0/b/demo.appspot.com/o/bad%E0%A4%A", null],
    [7, null],
  ])("read the path of %s", (url, path) => {
    // The first address decodes %2F to a slash and %20 to a space. The others give null in turn
    // for another bucket, another host, a broken percent sequence that decodeURIComponent throws
    // on, and a value that isn't a string.
    expect(hostedFiles(bucket).pathOf(url)).toBe(path);
  });

  it("delete a folder by its prefix, so that a sibling with a longer name stays", async () => {
    await hostedFiles(bucket).deleteFolder("advertisements/ann");
    // Without the final slash the prefix would also match "advertisements/anna/…".
    expect(bucket.deleteFiles).toHaveBeenCalledWith({ prefix: "advertisements/ann/" });
  });
});

/**
 * Rejects with an error that carries the code as a property, since the code under test looks at
 * the code and not at the message.
 */
const failing = (code: string) => vi.fn(async () => Promise.reject(Object.assign(new Error(code), { code })));

describe("the hosted backend's accounts and pushes", () => {
  it("answer an unknown address as no account, and a deleted account's deletion as done", async () => {
    const auth = {
      getUserByEmail: failing("auth/user-not-found"),
      deleteUser: failing("auth/user-not-found"),
    };
    const accounts = hostedAccounts(auth as unknown as Auth);
    expect(await accounts.getUserByEmail("nobody@example.com")).toBeNull();
    // Deleting an account that is already gone resolves, so a deletion can be repeated after a
    // partial run.
    await expect(accounts.deleteUser("gone")).resolves.toBeUndefined();
  });

  it("pass on other failures of the sign-in service", async () => {
    const auth = { getUserByEmail: failing("auth/internal-error") };
    // Any other code must reject; answering null here would make an outage look like an address
    // with no account.
    await expect(hostedAccounts(auth as unknown as Auth).getUserByEmail("a@example.com")).rejects.toThrow();
  });

  it.each([
    ["messaging/registration-token-not-registered", { delivered: false, reason: "unregistered" }],
    ["messaging/invalid-registration-token", { delivered: false, reason: "unregistered" }],
  ])("answer a push refused with %s", async (code, answer) => {
    const pushes = hostedPushes({ send: failing(code) } as unknown as Messaging);
    // Both codes mean that the token can't be used, so they share one reason.
    expect(await pushes.sendToToken("t", { notification: { title: "a", body: "b" } })).toEqual(answer);
  });

  it("send a push to the token with its notification and data", async () => {
    const send = vi.fn(async () => "id");
    const message = { notification: { title: "Ann", body: "Hi" }, data: { type: "chat", chatId: "c" } };
    expect(await hostedPushes({ send } as unknown as Messaging).sendToToken("t", message)).toEqual({
      delivered: true,
    });
    // The token joins the notification and data in a single message, and the id that send returns
    // is not passed on.
    expect(send).toHaveBeenCalledWith({ token: "t", ...message });
  });
});
