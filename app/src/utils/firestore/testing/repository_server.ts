import { afterAll, beforeAll } from "vitest";
import type { RunningServer, ServerOptions } from "../../../../../server/src/main";
import { documentRules } from "../../../../../server/src/rules/registry";
import { signInWithEmailAndPassword, signOut } from "../../../backend/auth";
import { type ConformanceServer, startConformanceServer } from "../../../backend/conformance/harness";
import { initFireStore } from "../handle";

const PASSWORD = "secret1";
const NAMES = ["ann", "bob", "cat"] as const;
export type TestUser = (typeof NAMES)[number];

export interface RepositoryServer {
  readonly server: RunningServer;
  /** The uid of a test user. */
  uid(name: TestUser): string;
  /** Signs the test user in through the auth port; null signs out. */
  signInAs(name: TestUser | null): Promise<void>;
}

/**
 * A real server for the enclosing suite, with the registered rules and functions, the real sign-in
 * service and three test users, and the repository's handle on it; `options` adjust the server.
 */
export function suiteRepositoryServer(options: Partial<ServerOptions> = {}): RepositoryServer {
  let backend: ConformanceServer;
  const uids = new Map<string, string>();
  beforeAll(async () => {
    backend = await startConformanceServer({ documentRules, verifyIdentity: undefined, ...options });
    for (const name of NAMES) {
      const user = await backend.server.auth.createUser({ email: `${name}@example.com`, password: PASSWORD });
      uids.set(name, user.uid);
    }
    initFireStore();
  });
  afterAll(async () => {
    await signOut();
    await backend.close();
  });
  return {
    get server() {
      return backend.server;
    },
    uid: (name) => uids.get(name) as string,
    async signInAs(name) {
      if (name === null) await signOut();
      else await signInWithEmailAndPassword(`${name}@example.com`, PASSWORD);
    },
  };
}
