/*
 * Follows onSnapshot listeners against a live server: first and later snapshots, listeners sharing
 * a connection, change lists of queries, refusal by the rules, a new identity and a server
 * restart. The listen helpers put their unsubscribe function in stops, which is emptied after each
 * test, and return a Recorder. Tests wait for a running total of deliveries between writes, so
 * that a write can be matched to its own snapshot. Documents stay from test to test, and the query
 * test relies on no other test writing a rank.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  collection,
  type DocumentSnapshot,
  deleteDoc,
  deleteField,
  doc,
  getFirestore,
  onSnapshot,
  orderBy,
  type QuerySnapshot,
  query,
  setDoc,
  updateDoc,
} from "../firestore";
import { type ConformanceServer, Recorder, signIn, startConformanceServer } from "./harness";

const db = getFirestore();
let backend: ConformanceServer;
const stops: (() => void)[] = [];

beforeAll(async () => {
  backend = await startConformanceServer();
});

afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no listener is stopped twice.
  // Stopping comes before signing out because a session change makes live listeners subscribe
  // again.
  for (const stop of stops.splice(0)) stop();
  signIn(null);
});

afterAll(() => backend.close());

function listenDocument(path: string) {
  const recorder = new Recorder<DocumentSnapshot>();
  stops.push(onSnapshot(doc(db, path), recorder.next, recorder.error));
  return recorder;
}

function listenQuery(...constraints: Parameters<typeof query>[1][]) {
  const recorder = new Recorder<QuerySnapshot>();
  stops.push(onSnapshot(query(collection(db, "items"), ...constraints), recorder.next, recorder.error));
  return recorder;
}

/**
 * Reduces each change to type, id, old index and new index. An index of -1 means no position:
 * before an addition or after a removal.
 */
const changesOf = (snapshot: QuerySnapshot) =>
  snapshot.docChanges().map((change) => [change.type, change.doc.id, change.oldIndex, change.newIndex]);

describe("document listeners", () => {
  it("gets the first snapshot at once, then every change", async () => {
    const recorder = listenDocument("items/watched");
    await recorder.until(1);
    // A missing document still delivers a first snapshot, so its creation below arrives as the
    // second.
    expect(recorder.last.exists()).toBe(false);
    await setDoc(doc(db, "items/watched"), { v: 1 });
    await recorder.until(2);
    expect(recorder.last.data()).toEqual({ v: 1 });
    await updateDoc(doc(db, "items/watched"), { v: 2 });
    await recorder.until(3);
    expect(recorder.last.data()).toEqual({ v: 2 });
    await deleteDoc(doc(db, "items/watched"));
    await recorder.until(4);
    expect(recorder.last.exists()).toBe(false);
  });

  it("sees the server's own writes", async () => {
    const recorder = listenDocument("items/byServer");
    await recorder.until(1);
    // Written directly in the server's store and not through the client, so the snapshot can't be
    // an echo of a client write.
    backend.server.documents.set("items/byServer", { from: "server" });
    await recorder.until(2);
    expect(recorder.last.data()).toEqual({ from: "server" });
  });
});

describe("the shared connection", () => {
  it("serves listeners started together, and one started again right after the last stopped", async () => {
    const first = listenDocument("items/together1");
    const second = listenDocument("items/together2");
    await Promise.all([first.until(1), second.until(1)]);

    // Leaves no listener active, so the lines below start from an idle connection.
    for (const stop of stops.splice(0)) stop();
    const stopped = new Recorder<DocumentSnapshot>();
    // The call at the end unsubscribes in the same statement. Nothing may reach this recorder
    // afterwards, although a new listener on the same document starts right behind it.
    onSnapshot(doc(db, "items/together1"), stopped.next, stopped.error)();
    const again = listenDocument("items/together1");
    await again.until(1);
    await setDoc(doc(db, "items/together1"), { v: 1 });
    // Receiving the write shows that the new listener is really subscribed and did not just get a
    // first snapshot.
    await again.until(2);
    expect(again.errors).toEqual([]);
    expect(stopped.values).toEqual([]);
  });
});

describe("query listeners", () => {
  it("reports only the changed results, with their indexes", async () => {
    await setDoc(doc(db, "items/q1"), { room: "a", rank: 1 });
    await setDoc(doc(db, "items/q2"), { room: "a", rank: 2 });
    const recorder = listenQuery(orderBy("rank"));
    await recorder.until(1);
    expect(changesOf(recorder.last)).toEqual([
      ["added", "q1", -1, 0],
      ["added", "q2", -1, 1],
    ]);

    // This document has no rank, so the ordered query doesn't contain it and must stay silent. An
    // extra snapshot here would take the place of the one expected for q0.
    await setDoc(doc(db, "items/elsewhere"), { room: "b" });
    await setDoc(doc(db, "items/q0"), { room: "a", rank: 0 });
    await recorder.until(2);
    expect(recorder.errors).toEqual([]);
    expect(changesOf(recorder.values[1])).toEqual([["added", "q0", -1, 0]]);

    // Rank -1 moves q2 from the end of q0, q1, q2 to the front. The other two shift by one place
    // but are not reported as changed.
    await updateDoc(doc(db, "items/q2"), { rank: -1 });
    await recorder.until(3);
    expect(changesOf(recorder.values[2])).toEqual([["modified", "q2", 2, 0]]);
    expect(recorder.values[2].docs.map((snapshot) => snapshot.id)).toEqual(["q2", "q0", "q1"]);

    // Losing the field the query orders by takes the document out of the results, so it is
    // reported as removed although it still exists.
    await updateDoc(doc(db, "items/q1"), { rank: deleteField() });
    await recorder.until(4);
    expect(changesOf(recorder.values[3])).toEqual([["removed", "q1", 2, -1]]);
    expect(recorder.values.length).toBe(4);
  });

  it("ends with the error callback when the rules deny it", async () => {
    const recorder = new Recorder<QuerySnapshot>();
    stops.push(onSnapshot(query(collection(db, "secrets")), recorder.next, recorder.error));
    // The conformance rules have no entry for this collection, so the listener is refused. The
    // error counts as the one delivery awaited.
    await recorder.until(1);
    expect(recorder.errors[0]).toMatchObject({ code: "permission-denied" });
    expect(recorder.values).toEqual([]);
  });
});

describe("sessions and connections", () => {
  it("listens again under the new identity when the session changes", async () => {
    signIn("alice");
    await setDoc(doc(db, "inbox/alice"), { unread: 1 });
    const recorder = listenDocument("inbox/alice");
    await recorder.until(1);
    expect(recorder.last.data()).toEqual({ unread: 1 });
    // Only alice may read inbox/alice, so the same listener is refused once it runs as bob. The
    // earlier value and this error make up the total of 2.
    signIn("bob");
    await recorder.until(2);
    expect(recorder.errors[0]).toMatchObject({ code: "permission-denied" });
  });

  it("reconnects by itself and resubscribes its listeners", async () => {
    await setDoc(doc(db, "items/survivor"), { v: 1 });
    const recorder = listenDocument("items/survivor");
    await recorder.until(1);
    // Resolves when a new server is up on the old port, with the listener's connection dropped.
    // The write that follows may land before the listener is back, in which case resubscribing has
    // to bring the new state.
    await backend.restart();
    await setDoc(doc(db, "items/survivor"), { v: 2 });
    // Allows more time than the default because the reconnect comes first. A repeated delivery of
    // v 1 would also fill the count, so an unchanged document should not be sent again.
    await recorder.until(2, 10_000);
    expect(recorder.last.data()).toEqual({ v: 2 });
    expect(recorder.errors).toEqual([]);
  });
});
