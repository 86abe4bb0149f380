import type { GoogleAccount } from "../../auth_types";
import { BackendError } from "../../backend_error";
import { backendConfig } from "../../config";

const ACCOUNT_MESSAGE = "bazario:google-account";
const CANCELLED_MESSAGE = "bazario:google-cancelled";

function cancelled(): BackendError {
  return new BackendError("popup-closed-by-user", "The Google sign-in window was closed.");
}

function accountOf(value: unknown): GoogleAccount | null {
  const account = value as Partial<Record<keyof GoogleAccount, unknown>> | null;
  if (typeof account?.email !== "string" || typeof account.idToken !== "string") return null;
  return {
    email: account.email,
    idToken: account.idToken,
    displayName: typeof account.displayName === "string" ? account.displayName : "",
    photoURL: typeof account.photoURL === "string" ? account.photoURL : "",
  };
}

/**
 * Opens the embedded backend's Google stand-in in a window and takes the picked account from the
 * message it posts back; only messages of that window and the backend's origin count.
 */
export function pickGoogleAccountInPopup(): Promise<GoogleAccount> {
  const backendOrigin = new URL(backendConfig.baseUrl || window.location.origin).origin;
  const pageUrl = `${backendOrigin}/dev/google?origin=${encodeURIComponent(window.location.origin)}`;
  return new Promise((resolve, reject) => {
    const popup = window.open(pageUrl, "bazario-google", "popup,width=480,height=640");
    if (!popup) {
      reject(new BackendError("popup-blocked", "The Google sign-in window could not be opened."));
      return;
    }
    let settled = false;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      window.removeEventListener("message", onMessage);
      clearInterval(watcher);
      outcome();
    };
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== backendOrigin || event.source !== popup) return;
      const data = event.data as { type?: unknown; account?: unknown } | null;
      if (data?.type === CANCELLED_MESSAGE) finish(() => reject(cancelled()));
      const account = data?.type === ACCOUNT_MESSAGE ? accountOf(data.account) : null;
      if (account) finish(() => resolve(account));
    };
    // A window closed by hand posts nothing; its last message may still be on its way.
    const watcher = setInterval(() => {
      if (popup.closed) setTimeout(() => finish(() => reject(cancelled())), 300);
    }, 500);
    window.addEventListener("message", onMessage);
  });
}
