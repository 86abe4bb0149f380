import { afterAll, beforeAll, expect, it } from "vitest";
import {
  type ConformanceServer,
  signIn,
  startConformanceServer,
} from "../../../../app/src/backend/conformance/harness";
import {
  collection,
  type DocumentData,
  doc,
  FirestoreError,
  getDoc,
  getDocs,
  getFirestore,
  query,
  where,
  writeBatch,
} from "../../../../app/src/backend/firestore";
import type { AdminDocuments } from "../../store/admin_documents";
import { documentRules } from "../registry";

/** One write of an attempt, as the app's port makes it. */
export type Write =
  | { set: string; data: DocumentData; merge?: boolean }
  | { update: string; data: DocumentData }
  | { delete: string };

/** What a caller tries: a read, a query with equality filters, or writes committed together. */
export type Attempt = { get: string } | { list: string; where?: [string, unknown][] } | { writes: Write[] };

export type Outcome = "allowed" | "denied";

/**
 * A case of a rules table: a name, the caller (null: nobody signed in), the attempt, its outcome,
 * and what to change in the fixture first.
 */
export type RuleCase = [
  name: string,
  who: string | null,
  attempt: Attempt,
  outcome: Outcome,
  prepare?: (documents: AdminDocuments) => void,
];

const db = getFirestore();

async function run(attempt: Attempt): Promise<void> {
  if ("get" in attempt) {
    await getDoc(doc(db, attempt.get));
  } else if ("list" in attempt) {
    const filters = (attempt.where ?? []).map(([field, value]) => where(field, "==", value));
    await getDocs(query(collection(db, attempt.list), ...filters));
  } else {
    const batch = writeBatch(db);
    for (const write of attempt.writes) {
      if ("set" in write) batch.set(doc(db, write.set), write.data, { merge: write.merge === true });
      else if ("update" in write) batch.update(doc(db, write.update), write.data);
      else batch.delete(doc(db, write.delete));
    }
    await batch.commit();
  }
}

/** Tries the attempt as the caller and tells whether the rules let it through. */
export async function outcomeOf(who: string | null, attempt: Attempt): Promise<Outcome> {
  signIn(who);
  try {
    await run(attempt);
    return "allowed";
  } catch (error) {
    if (error instanceof FirestoreError && error.code === "permission-denied") return "denied";
    throw error;
  } finally {
    signIn(null);
  }
}

/** The data a caller reads at the path. */
export async function readAs(who: string | null, path: string): Promise<DocumentData | undefined> {
  signIn(who);
  try {
    return (await getDoc(doc(db, path))).data();
  } finally {
    signIn(null);
  }
}

export interface RulesServer {
  /** The server's own documents, past the rules. */
  readonly documents: AdminDocuments;
  /** Lays the fixture anew, then applies a case's own changes. */
  /** Lays the fixture anew, once the triggers have done their work on the old one. */
  reset(prepare?: (documents: AdminDocuments) => void): Promise<void>;
}

/**
 * A real server for the enclosing suite, with the registered rules and functions and the app's
 * port pointed at it; `seed` writes the fixture past the rules.
 */
export function suiteRulesServer(seed: (documents: AdminDocuments) => void): RulesServer {
  let backend: ConformanceServer;
  beforeAll(async () => {
    backend = await startConformanceServer({ documentRules });
  });
  afterAll(() => backend.close());
  return {
    get documents() {
      return backend.server.documents;
    },
    async reset(prepare) {
      const { documents, triggers } = backend.server;
      for (const path of touchedPaths(documents)) documents.delete(path);
      await triggers.settled();
      seed(documents);
      prepare?.(documents);
      await triggers.settled();
    },
  };
}

/** One test per case: the fixture laid anew, then the attempt's outcome checked. */
export function itFollowsTable(server: RulesServer, cases: readonly RuleCase[]): void {
  it.each(cases)("%s", async (_name, who, attempt, outcome, prepare) => {
    await server.reset(prepare);
    expect(await outcomeOf(who, attempt)).toBe(outcome);
  });
}

const SCRATCH_COLLECTIONS = [
  "settings",
  "users",
  "advertisements",
  "slugs",
  "review",
  "notifications",
  "user_reports",
  "seller_verifications",
];

/** Every document a case may have written, sub-collections of ads and users included. */
function touchedPaths(documents: AdminDocuments): string[] {
  const paths: string[] = [];
  for (const name of SCRATCH_COLLECTIONS) {
    for (const document of documents.query(name)) {
      paths.push(document.path);
      for (const child of ["views", "favorites", "user_search_history"]) {
        for (const nested of documents.query(`${document.path}/${child}`)) paths.push(nested.path);
      }
    }
  }
  return paths;
}
