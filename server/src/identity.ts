/** Who is calling: a verified user, the server itself (bypasses rules), or nobody. */
export type Caller =
  | { kind: "user"; uid: string; claims: Record<string, unknown> }
  | { kind: "admin" }
  | { kind: "anonymous" };

export const ANONYMOUS: Caller = { kind: "anonymous" };
export const ADMIN: Caller = { kind: "admin" };

/** Turns a bearer ID token into its caller; rejects with an `ApiError("unauthenticated")` when invalid. */
export type IdentityVerifier = (idToken: string) => Promise<Caller>;

export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match ? match[1] : null;
}

/** A session that ended before its tokens expired; a null session stands for every session of the user. */
export interface EndedSession {
  uid: string;
  sessionId: string | null;
}

/** Tells whoever holds a verified identity when its session ends: sign-out, reuse, reset, deletion, disabling. */
export interface SessionEnds {
  subscribe(listener: (ended: EndedSession) => void): () => void;
}
