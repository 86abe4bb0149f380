/*
 * Covers the write side of the client against a live server: merge, replace and update, field
 * values, refused input, batches and transactions. A typical test writes a document, changes it
 * and reads it back, and the failure tests mostly check the stored state as well as the error
 * code. The tests share one items collection that is not cleaned between them, so they keep to
 * document ids of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  writeBatch,
} from "../firestore";
import { type ConformanceServer, startConformanceServer } from "./harness";

const db = getFirestore();
let backend: ConformanceServer;

beforeAll(async () => {
  backend = await startConformanceServer();
});

afterAll(() => backend.close());

const read = async (path: string) => (await getDoc(doc(db, path))).data();

describe("writes", () => {
  it("deep-merges maps, stores nulls and keeps untouched fields", async () => {
    await setDoc(doc(db, "items/merge"), { a: { x: 1, y: 2 }, keep: true, list: [1, 2] });
    await setDoc(
      doc(db, "items/merge"),
      { a: { y: null, z: 3 }, list: [3], gone: deleteField() },
      { merge: true },
    );
    // The merge goes down into a, so x survives while y and z are set. Null is stored as a value
    // and does not delete y, the list is replaced and not joined, and deleting the absent field
    // gone has no effect.
    expect(await read("items/merge")).toEqual({ a: { x: 1, y: null, z: 3 }, keep: true, list: [3] });
  });

  it("replaces the whole document without merge", async () => {
    await setDoc(doc(db, "items/replace"), { a: 1, b: 2 });
    await setDoc(doc(db, "items/replace"), { c: 3 });
    expect(await read("items/replace")).toEqual({ c: 3 });
  });

  it("updates dotted field paths and replaces maps given whole", async () => {
    await setDoc(doc(db, "items/update"), { a: { b: 1, c: 2 }, m: { old: 1 } });
    // Dots in a key lead into maps: "a.b" changes only that entry, and "a.new.deep" creates the
    // map new on the way. The key m has no dot, so its map is replaced whole and old is lost.
    await updateDoc(doc(db, "items/update"), {
      "a.b": 10,
      "a.new.deep": true,
      m: { fresh: 1 },
      "a.c": deleteField(),
    });
    expect(await read("items/update")).toEqual({ a: { b: 10, new: { deep: true } }, m: { fresh: 1 } });
  });

  it("fails to update a missing document with not-found and creates nothing", async () => {
    await expect(updateDoc(doc(db, "items/absent"), { a: 1 })).rejects.toMatchObject({ code: "not-found" });
    // Unlike a set with merge, an update must not bring the document into being.
    expect((await getDoc(doc(db, "items/absent"))).exists()).toBe(false);
  });

  it("applies field values", async () => {
    await setDoc(doc(db, "items/values"), { count: 1, text: "x", tags: ["a", "b"] });
    // An increment starts from 0 when the field is absent or not a number, so fresh becomes 1 and
    // the text "x" becomes 5. The union adds only "c" because "b" is already there, and removing
    // from an absent field leaves an empty array.
    await updateDoc(doc(db, "items/values"), {
      count: increment(2),
      text: increment(5),
      fresh: increment(1),
      tags: arrayUnion("b", "c"),
      other: arrayRemove("z"),
      at: serverTimestamp(),
    });
    // Needs its own update because one write can give a field only one value. It turns a, b, c
    // into b, c.
    await updateDoc(doc(db, "items/values"), { tags: arrayRemove("a") });
    const data = (await read("items/values"))!;
    expect(data).toMatchObject({ count: 3, text: 5, fresh: 1, tags: ["b", "c"], other: [] });
    expect(data.at).toBeInstanceOf(Timestamp);
    // The time is filled in when the write is applied, so the test accepts a minute's difference
    // instead of an exact value.
    expect(Math.abs((data.at as Timestamp).toMillis() - Date.now())).toBeLessThan(60_000);
  });

  it("adds documents under automatic ids of 20 letters and digits", async () => {
    const created = await addDoc(collection(db, "items"), { added: true });
    expect(created.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(await read(created.path)).toEqual({ added: true });
    await deleteDoc(created);
    expect((await getDoc(created)).exists()).toBe(false);
  });

  it("keeps sub-collections apart from their parent collection", async () => {
    // The parent document itself is never written; a sub-collection can exist under a path that
    // holds no document.
    await setDoc(doc(db, "items/parent/children/kid"), { child: true });
    const top = await getDocs(collection(db, "items"));
    expect(top.docs.map((snapshot) => snapshot.id)).not.toContain("kid");
    expect((await getDocs(collection(db, "items", "parent", "children"))).size).toBe(1);
  });
});

describe("bad input", () => {
  it.each(["", ".", "..", "a/b", "__x__", "__name__"])("rejects the id %j with invalid-argument", (id) => {
    // doc throws at once, before any request, so the call is wrapped in a function and not
    // awaited. As part of a path, "a/b" gives three segments, which name a collection and not a
    // document.
    expect(() => doc(db, `items/${id}`)).toThrow(expect.objectContaining({ code: "invalid-argument" }));
    // The same ids must also fail when passed as a separate segment, where "a/b" is refused for
    // its slash.
    expect(() => doc(collection(db, "items"), id)).toThrow(
      expect.objectContaining({ code: "invalid-argument" }),
    );
  });

  /** A document with `levels` maps nested inside it. */
  const nested = (levels: number): Record<string, unknown> =>
    levels === 0 ? { leaf: 1 } : { d: nested(levels - 1) };

  // The text alone takes exactly 1 MiB, 1,048,576 bytes, so the rest of the document puts it over
  // the limit. The 21 nested maps are one more than the 20 accepted by the test below.
  it.each<[string, Record<string, unknown>]>([
    ["a document over 1 MiB", { text: "x".repeat(1024 * 1024) }],
    ["maps nested 21 levels deep", nested(21)],
    ["undefined", { a: undefined }],
    ["a function", { a: () => 1 }],
    ["a class instance", { a: new Map() }],
    ["not a number", { a: Number.NaN }],
    ["a nested array", { a: [[1]] }],
    ["a reserved field name", { __x__: 1 }],
    ["an empty field name", { "": 1 }],
  ])("rejects %s with invalid-argument and changes nothing", async (_name, data) => {
    // Written afresh for each case. The set that follows has no merge, so if any of it were
    // applied, the field safe would be gone.
    await setDoc(doc(db, "items/guarded"), { safe: true });
    await expect(setDoc(doc(db, "items/guarded"), data)).rejects.toMatchObject({ code: "invalid-argument" });
    expect(await read("items/guarded")).toEqual({ safe: true });
  });

  it("accepts maps nested 20 levels deep", async () => {
    // The deepest nesting allowed; together with the refused 21 levels it pins the limit from both
    // sides.
    await expect(setDoc(doc(db, "items/deep"), nested(20))).resolves.toBeUndefined();
  });

  it("rejects deleteField() in a set without merge", async () => {
    // Deleting a field makes sense only against existing fields, and a set without merge keeps
    // none. The same value is accepted with merge and in an update.
    await expect(setDoc(doc(db, "items/x"), { a: deleteField() })).rejects.toMatchObject({
      code: "invalid-argument",
    });
  });
});

describe("batches", () => {
  it("commits all writes or none", async () => {
    await setDoc(doc(db, "items/batchKeep"), { v: 1 });
    const failing = writeBatch(db);
    failing.set(doc(db, "items/batchNew"), { v: 1 });
    failing.update(doc(db, "items/batchKeep"), { v: 2 });
    // The only write that can't succeed, placed last so that two valid writes come before it.
    // Neither of them may leave a trace.
    failing.update(doc(db, "items/batchMissing"), { v: 3 });
    await expect(failing.commit()).rejects.toMatchObject({ code: "not-found" });
    expect((await getDoc(doc(db, "items/batchNew"))).exists()).toBe(false);
    expect(await read("items/batchKeep")).toEqual({ v: 1 });

    const passing = writeBatch(db);
    passing.set(doc(db, "items/batchNew"), { v: 1 });
    passing.delete(doc(db, "items/batchKeep"));
    await passing.commit();
    expect((await getDoc(doc(db, "items/batchNew"))).exists()).toBe(true);
    expect((await getDoc(doc(db, "items/batchKeep"))).exists()).toBe(false);
  });

  it("holds at most 500 writes", async () => {
    const full = writeBatch(db);
    // Exactly 500 writes must pass, which fixes the limit as inclusive.
    for (let i = 0; i < 500; i++) full.set(doc(db, `items/many${i}`), { i });
    await full.commit();
    const over = writeBatch(db);
    for (let i = 0; i < 501; i++) over.set(doc(db, `items/over${i}`), { i });
    // Collecting 501 writes raises no error; the refusal comes at the commit, and then not even
    // the first write is stored.
    await expect(over.commit()).rejects.toMatchObject({ code: "invalid-argument" });
    expect((await getDoc(doc(db, "items/over0"))).exists()).toBe(false);
  });
});

describe("transactions and concurrency", () => {
  it("requires every read before the first write", async () => {
    await expect(
      runTransaction(db, async (transaction) => {
        transaction.set(doc(db, "items/tx"), { v: 1 });
        // The write before it is what makes this read illegal. The error leaves the callback and
        // becomes the rejection of runTransaction.
        await transaction.get(doc(db, "items/tx"));
      }),
    ).rejects.toMatchObject({ code: "invalid-argument" });
  });

  it("retries on conflict so that concurrent read-modify-writes lose nothing", async () => {
    const counter = doc(db, "items/txCounter");
    await setDoc(counter, { n: 0 });
    // Started together, the five can read the same n. Without a retry, two that both read 0 would
    // both write 1 and the total would stay below 5.
    await Promise.all(
      Array.from({ length: 5 }, () =>
        runTransaction(
          db,
          async (transaction) => {
            // The read must be inside the callback, since a retry runs the callback again and
            // needs the current n. For the same reason the callback should have no other side
            // effects.
            const n = (await transaction.get(counter)).data()!.n as number;
            transaction.update(counter, { n: n + 1 });
          },
          { maxAttempts: 10 },
        ),
      ),
    );
    expect(await read("items/txCounter")).toEqual({ n: 5 });
  });

  it("loses no increment from many concurrent clients", async () => {
    const counter = doc(db, "items/counter");
    // No client reads the count: each sends only the step of 1, and the sum is made where the
    // write is applied, so no transaction is needed. The document doesn't exist at first, and
    // merge lets whichever write comes first create it.
    await Promise.all(
      Array.from({ length: 100 }, () => setDoc(counter, { likeCount: increment(1) }, { merge: true })),
    );
    expect(await read("items/counter")).toEqual({ likeCount: 100 });
  });
});
