import { collection, doc, query, setDoc, where } from "../../backend/firestore";
import { VerificationModel } from "../../models/verification_model";
import { dataWithId, queryList } from "./document_lists";
import { fireStore, logFailure } from "./handle";

const VERIFICATION_STATUS_LABEL = "Failed to get verification status: ";
// An undated request sorts after every dated one.
const UNDATED_MILLIS = new Date(2000, 0, 1).getTime();

function verifications() {
  return collection(fireStore(), "seller_verifications");
}

/** The user's newest verification request, or null; a malformed one is logged and skipped, a failed read reaches the caller. */
export async function findVerificationStatus(uid: string): Promise<VerificationModel | null> {
  const requests = await queryList(
    query(verifications(), where("userId", "==", uid)),
    VERIFICATION_STATUS_LABEL,
    (document) => VerificationModel.fromJson(dataWithId(document)),
  );
  const millis = (request: VerificationModel) => request.createdAt?.toMillis() ?? UNDATED_MILLIS;
  return requests.sort((a, b) => millis(b) - millis(a))[0] ?? null;
}

/** The user's newest verification request; none when there is none or the read failed. */
export async function getVerificationStatus(uid: string): Promise<VerificationModel | null> {
  try {
    return await findVerificationStatus(uid);
  } catch (error) {
    logFailure(VERIFICATION_STATUS_LABEL, error);
    return null;
  }
}

/** Adds the request under a new id, which is also stored in the model's `id`. */
export async function submitVerification(model: VerificationModel): Promise<boolean> {
  try {
    const reference = doc(verifications());
    model.id = reference.id;
    await setDoc(reference, model.toJson());
    return true;
  } catch (error) {
    logFailure("Failed to submit verification: ", error);
    return false;
  }
}
