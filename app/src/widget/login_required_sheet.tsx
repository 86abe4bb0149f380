/*
 * Draws the sign-in prompt: a lock, the caller's message and two buttons. It keeps no state and
 * does not close itself; the buttons only call the callbacks, so the caller must close the sheet
 * and go on from there.
 */
import { tr } from "../platform/i18n";
import "./login_required_sheet.css";

interface LoginRequiredSheetProps {
  /**
   * Shown as given, unlike the title and button texts, which are translated here; pass it already
   * translated.
   */
  message: string;
  onLogin: () => void;
  /**
   * Called from the "Not now" button alone; closing the sheet in another way does not reach it.
   */
  onNotNow: () => void;
}

/** The sign-in gate's sheet: why the guest must sign in, with "Login" and "Not now". */
export function LoginRequiredSheet({ message, onLogin, onNotNow }: LoginRequiredSheetProps) {
  return (
    <div className="login-sheet">
      <span className="login-sheet-handle" />
      <svg className="login-sheet-icon" viewBox="0 0 24 24" width="44" height="44" aria-hidden="true">
        <rect
          x="5"
          y="10.5"
          width="14"
          height="10"
          rx="2.5"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.6"
        />
        <path
          d="M8 10.5V8a4 4 0 0 1 8 0v2.5"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.6"
          strokeLinecap="round"
        />
        <circle cx="12" cy="15.5" r="1.3" fill="currentColor" />
      </svg>
      <h2 className="login-sheet-title">{tr("Login required")}</h2>
      <p className="login-sheet-message">{message}</p>
      <button type="button" className="login-sheet-login" onClick={onLogin}>
        {tr("Login")}
      </button>
      <button type="button" className="login-sheet-later" onClick={onNotNow}>
        {tr("Not now")}
      </button>
    </div>
  );
}
