import { type DocumentData, decodeMap } from "../../../protocol/src/encoding";
import { isValidId } from "../../../protocol/src/paths";
import { Timestamp } from "../../../protocol/src/values";
import type { AdminDocuments } from "../store/admin_documents";
import type { DocumentChange } from "../store/change_feed";
import { updateUserFields, userPath } from "./public_profile";

const VERIFICATIONS = "seller_verifications";
/** Where a request without "createdAt" sorts, as the app sorts it: after every dated one. */
const UNDATED_MS = new Date(2000, 0, 1).getTime();

const createdMs = (data: DocumentData) =>
  data.createdAt instanceof Timestamp ? data.createdAt.toMillis() : UNDATED_MS;

/** The id of the user's newest verification request. */
function newestRequestId(documents: AdminDocuments, uid: string): string | undefined {
  const requests = documents.query(VERIFICATIONS, { where: [["userId", "==", uid]] });
  requests.sort((a, b) => createdMs(b.data) - createdMs(a.data));
  return requests[0]?.id;
}

/** The verified flag that the change decides: true when approved, false when rejected, else none. */
function decidedFlag(change: DocumentChange): { uid: string; verified: boolean } | null {
  if (change.parent !== VERIFICATIONS || change.after === null) return null;
  const after = decodeMap(change.after);
  const before = change.before ? decodeMap(change.before) : null;
  if (after.status === before?.status || !isValidId(after.userId)) return null;
  if (after.status === "approved") return { uid: after.userId as string, verified: true };
  if (after.status === "rejected") return { uid: after.userId as string, verified: false };
  return null;
}

/**
 * Keeps the verified-seller flag ("isDocumentVerify") of each user in step with the operators'
 * decision on the user's newest verification request: set on approval, cleared on rejection,
 * on the users document and its public profile together.
 * Returns the unsubscribe.
 */
export function watchVerifiedSellers(documents: AdminDocuments): () => void {
  return documents.onChanges((changes) => {
    for (const change of changes) {
      const decided = decidedFlag(change);
      if (!decided || newestRequestId(documents, decided.uid) !== change.id) continue;
      documents.transaction((transaction) => {
        const user = transaction.get(userPath(decided.uid));
        if (user && user.data.isDocumentVerify !== decided.verified) {
          updateUserFields(transaction, user, { isDocumentVerify: decided.verified });
        }
      });
    }
  });
}
