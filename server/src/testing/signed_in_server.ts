import { DOCUMENTS_API } from "../../../protocol/src/messages";
import type { WireWrite } from "../../../protocol/src/writes";
import { type ApiAnswer, postJson, startTestServer, type TestServer } from "../auth/test_server";
import type { ServerOptions } from "../main";
import { type AdminDocuments, type AdminQuery, adminQuery } from "../store/admin_documents";

export interface SignedUpUser {
  uid: string;
  idToken: string;
}

/** A read or a commit as a client sends it. */
export type DocumentRequest =
  | { get: string }
  | { list: string; query?: AdminQuery }
  | { commit: WireWrite[] };

export interface SignedInServer {
  server: TestServer;
  /** The server's own access, to seed fixtures. */
  documents: AdminDocuments;
  /** A new account, signed in. */
  signUp(name: string): Promise<SignedUpUser>;
  /** True when the server carries out the request, false when the rules refuse it; any other answer throws. */
  allows(user: SignedUpUser | null, request: DocumentRequest): Promise<boolean>;
  /** Calls a callable function as the user. */
  call(
    user: SignedUpUser | null,
    name: string,
    data: unknown,
  ): Promise<{ status: number; body: ApiAnswer & { result: unknown } }>;
  close(): Promise<void>;
}

/** A real server in this process, reached over HTTP by users who signed up on it. */
export async function startSignedInServer(options: ServerOptions = {}): Promise<SignedInServer> {
  const server = await startTestServer(options);
  return {
    server,
    documents: server.server.documents,
    async signUp(name) {
      const { body } = await postJson(`${server.url}/api/auth/signUp`, {
        email: `${name}@example.com`,
        password: "secret1",
      });
      const { idToken, user } = body as unknown as { idToken: string; user: { uid: string } };
      return { uid: user.uid, idToken };
    },
    async allows(user, request) {
      const [operation, body] =
        "get" in request
          ? ["get", { path: request.get }]
          : "list" in request
            ? ["query", { query: adminQuery(request.list, request.query) }]
            : ["commit", { writes: request.commit }];
      const { status, body: answer } = await postJson(
        `${server.url}${DOCUMENTS_API}/${operation}`,
        body,
        user?.idToken,
      );
      if (status === 200) return true;
      if (status === 403 && answer.error.code === "permission-denied") return false;
      throw new Error(`${operation} answered ${status}: ${answer.error.code} ${answer.error.message}`);
    },
    async call(user, name, data) {
      const answer = await postJson(`${server.url}/api/functions/${name}`, { data }, user?.idToken);
      return answer as { status: number; body: ApiAnswer & { result: unknown } };
    },
    close: () => server.close(),
  };
}
