import type { DocumentData } from "../../../protocol/src/encoding";
import { isValidId } from "../../../protocol/src/paths";
import { Timestamp } from "../../../protocol/src/values";
import type { DocumentReads } from "../admin/admin";
import { updateUserFields, userPath } from "./public_profile";
import type { DocumentTrigger, DocumentWrite } from "./trigger";

const VERIFICATIONS = "seller_verifications";
/** Where a request without "createdAt" sorts, as the app sorts it: after every dated one. */
const UNDATED_MS = new Date(2000, 0, 1).getTime();

const createdMs = (data: DocumentData) =>
  data.createdAt instanceof Timestamp ? data.createdAt.toMillis() : UNDATED_MS;

/** The id of the user's newest verification request. */
async function newestRequestId(reader: DocumentReads, uid: string): Promise<string | undefined> {
  const requests = await reader.query(VERIFICATIONS, { where: [["userId", "==", uid]] });
  requests.sort((a, b) => createdMs(b.data) - createdMs(a.data));
  return requests[0]?.id;
}

/** The verified flag that the write decides: true when approved, false when rejected, else none. */
function decidedFlag({ before, after }: DocumentWrite): { uid: string; verified: boolean } | null {
  if (after === null || after.status === before?.status || !isValidId(after.userId)) return null;
  if (after.status === "approved") return { uid: after.userId as string, verified: true };
  if (after.status === "rejected") return { uid: after.userId as string, verified: false };
  return null;
}

/**
 * Keeps the verified-seller flag ("isDocumentVerify") of each user in step with the operators'
 * decision on the user's newest verification request: set on approval, cleared on rejection,
 * on the users document and its public profile together.
 */
export const verifiedSellerTrigger: DocumentTrigger = {
  name: "verifiedSellerOnDecision",
  document: `${VERIFICATIONS}/{requestId}`,
  on: "written",
  async handler(write, { documents }) {
    const decided = decidedFlag(write);
    if (!decided) return;
    await documents.transaction(async (transaction) => {
      if ((await newestRequestId(transaction, decided.uid)) !== write.params.requestId) return;
      const user = await transaction.get(userPath(decided.uid));
      if (user && user.data.isDocumentVerify !== decided.verified) {
        updateUserFields(transaction, user, { isDocumentVerify: decided.verified });
      }
    });
  },
};
