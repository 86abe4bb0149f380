import { collection, doc, getDocs, query, setDoc, where } from "../../backend/firestore";
import { VerificationModel } from "../../models/verification_model";
import { buildEach, dataWithId } from "./document_lists";
import { fireStore, logFailure } from "./handle";

// An undated request sorts after every dated one.
const UNDATED_MILLIS = new Date(2000, 0, 1).getTime();

function verifications() {
  return collection(fireStore(), "seller_verifications");
}

/** The user's newest verification request; a malformed one is logged and skipped. */
export async function getVerificationStatus(uid: string): Promise<VerificationModel | null> {
  const label = "Failed to get verification status: ";
  try {
    const snapshot = await getDocs(query(verifications(), where("userId", "==", uid)));
    const requests = buildEach(snapshot.docs, label, (document) =>
      VerificationModel.fromJson(dataWithId(document)),
    );
    const millis = (request: VerificationModel) => request.createdAt?.toMillis() ?? UNDATED_MILLIS;
    return requests.sort((a, b) => millis(b) - millis(a))[0] ?? null;
  } catch (error) {
    logFailure(label, error);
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
