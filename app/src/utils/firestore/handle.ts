import { currentUser } from "../../backend/auth";
import { type Firestore, getFirestore } from "../../backend/firestore";

let database: Firestore | null = null;

/** Sets the one database handle; start-up calls it before anything touches the repository. */
export function initFireStore(): void {
  database = getFirestore();
}

/** The database handle; using it before `initFireStore` is a programming error. */
export function fireStore(): Firestore {
  if (!database) throw new Error("The repository is used before its database handle was set");
  return database;
}

/** The signed-in user's uid; fails when nobody is signed in. */
export function getCurrentUid(): string {
  const user = currentUser();
  if (!user) throw new Error("No user is signed in");
  return user.uid;
}

/** The repository's one log line for a failure it absorbs: "Failed to ...: " and the error. */
export function logFailure(label: string, error: unknown): void {
  console.error(`${label}${error instanceof Error ? error.message : String(error)}`);
}
