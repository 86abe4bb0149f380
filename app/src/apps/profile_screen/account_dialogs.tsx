/*
 * Asks the user to confirm an account action, or to prove who they are, through dialogs that each
 * resolve to a value. The log-out and delete dialogs call the controller after a yes. The
 * password, Google and phone code dialogs are reached through accountScreens, the object handed to
 * the controller so that it can request a proof without knowing the components. Cancelling closes
 * a dialog without a value, which accountScreens turns into null.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { GoogleAccount } from "../../backend/auth";
import { Constant } from "../../constant/constant";
import { type AccountScreens, chooseGoogleAccount } from "../../controller/account_session";
import type { ProfileController } from "../../controller/profile_controller";
import { tr } from "../../platform/i18n";
import { showDialog } from "../../platform/modal";
import { TextEditingController } from "../../platform/text_editing_controller";
import { OtpInput } from "../../widget/otp_input";
import { LogoutIcon } from "./profile_icons";
import { openLoginAlone } from "./profile_navigation";

/**
 * The button pair shared by the dialogs. Both have type "button", so inside the password form a
 * click on Cancel cannot submit the form, and Confirm works through onConfirm alone.
 */
function DialogActions({
  cancel,
  confirm,
  onCancel,
  onConfirm,
  danger,
}: {
  cancel: string;
  confirm: string;
  onCancel: () => void;
  onConfirm: () => void;
  /** A red button, or red text on none. */
  danger?: "filled" | "text";
}) {
  return (
    <div className="account-dialog-actions">
      <button type="button" className="account-dialog-cancel" onClick={onCancel}>
        {cancel}
      </button>
      <button type="button" className="account-dialog-confirm" data-danger={danger} onClick={onConfirm}>
        {confirm}
      </button>
    </div>
  );
}

/** "Log Out" asks first; the sign-out starts once the dialog has closed. */
export function showLogoutDialog(controller: ProfileController): void {
  // Cancel closes without a value, so the test on confirmed fails and signOut is not called. Only
  // the confirm button passes true.
  void showDialog<boolean>((close) => (
    <div className="account-dialog" data-testid="logout-dialog">
      <h2 className="account-dialog-title">
        <LogoutIcon size={22} />
        {tr("Log Out")}
      </h2>
      <p className="account-dialog-message">{tr("Are you sure you want to log out?")}</p>
      <DialogActions
        cancel={tr("Cancel")}
        confirm={tr("Log Out")}
        danger="filled"
        onCancel={() => close()}
        onConfirm={() => close(true)}
      />
    </div>
  )).then((confirmed) => confirmed && void controller.signOut());
}

/** "Delete Account" asks first; only the title is translated. */
export function showDeleteDialog(controller: ProfileController): void {
  // The message and buttons are fixed English text, hence dir="ltr": in a right-to-left layout the
  // punctuation and the button order would otherwise be turned round. As with logging out, the
  // controller is called after the dialog's promise resolves to true.
  void showDialog<boolean>((close) => (
    <div className="account-dialog" data-testid="delete-dialog">
      <h2 className="account-dialog-title account-dialog-danger">{tr("Delete Account")}</h2>
      <p className="account-dialog-message" dir="ltr">
        Are you sure you want to delete your account? This action cannot be undone.
      </p>
      <div dir="ltr">
        <DialogActions
          cancel="Cancel"
          confirm="Delete"
          onCancel={() => close()}
          onConfirm={() => close(true)}
          danger="text"
        />
      </div>
    </div>
  )).then((confirmed) => confirmed && void controller.deleteAccount());
}

/**
 * Closes with the typed password. There are two ways to confirm, the button's click and the form's
 * submit event from the Enter key, and both pass the same text, so a change to one has to be made
 * to the other.
 */
const PasswordDialog = observer(function PasswordDialog({ close }: { close: (password?: string) => void }) {
  // Created once per dialog, so the text survives re-renders and a newly opened dialog starts with
  // a fresh controller.
  const [input] = useState(() => new TextEditingController());
  return (
    <form
      className="account-dialog"
      data-testid="password-dialog"
      onSubmit={(event) => {
        // Without this the browser would perform its own form submission and reload the page,
        // losing the dialog and the action waiting for it.
        event.preventDefault();
        close(input.text);
      }}
    >
      <h2 className="account-dialog-title">{tr("Confirm password")}</h2>
      <input
        className="account-dialog-input"
        type="password"
        autoComplete="current-password"
        placeholder={tr("Enter password")}
        aria-label={tr("Enter password")}
        value={input.text}
        onChange={(event) => input.setText(event.target.value)}
      />
      <DialogActions
        cancel={tr("Cancel")}
        confirm={tr("Confirm")}
        onCancel={() => close()}
        onConfirm={() => close(input.text)}
      />
    </form>
  );
});

/**
 * Closes with the digits held by the controller that OtpInput writes to. The phone number is
 * passed in for display and is shown masked, so that the user can recognise it without the dialog
 * revealing it in full.
 */
const CodeDialog = observer(function CodeDialog({
  phoneNumber,
  close,
}: {
  phoneNumber: string;
  close: (code?: string) => void;
}) {
  const [input] = useState(() => new TextEditingController());
  return (
    <div className="account-dialog" data-testid="code-dialog">
      <h2 className="account-dialog-title">{tr("Verify Your Number")}</h2>
      <p className="account-dialog-message">{tr("Enter the OTP sent to your mobile number.")}</p>
      <p className="account-dialog-number" dir="ltr">
        {Constant.maskingString(phoneNumber)}
      </p>
      <OtpInput controller={input} label={tr("Enter the OTP sent to your mobile number.")} />
      <DialogActions
        cancel={tr("Cancel")}
        confirm={tr("Verify")}
        onCancel={() => close()}
        onConfirm={() => close(input.text)}
      />
    </div>
  );
});

/** The Google chooser opens from the dialog's button, so that the browser lets its window open. */
function GoogleDialog({ close }: { close: (account?: GoogleAccount | null) => void }) {
  // Success passes the account straight to close. The failure handler is the second argument of
  // then, so it deals with the chooser's errors and not with one thrown by close itself.
  const choose = () =>
    void chooseGoogleAccount().then(close, (error) => {
      console.error("Google re-authentication error: ", error);
      // A failed choice still has to close the dialog, or the caller would go on waiting; null
      // gives it the same answer as Cancel.
      close(null);
    });
  return (
    <div className="account-dialog" data-testid="google-dialog">
      <h2 className="account-dialog-title">{tr("Confirm your account")}</h2>
      <p className="account-dialog-message">
        {tr("Choose your Google account again to delete your account.")}
      </p>
      <DialogActions
        cancel={tr("Cancel")}
        confirm={tr("Continue")}
        onCancel={() => close()}
        onConfirm={choose}
      />
    </div>
  );
}

/** The proofs the account actions ask for, as dialogs, and the sign-in screen to end on. */
export const accountScreens: AccountScreens = {
  openLogin: openLoginAlone,
  // Cancel yields undefined, which becomes null. An empty string is kept by the ?? operator, so
  // confirming an empty field returns "" and can be told apart from cancelling.
  askPassword: async () => (await showDialog<string>((close) => <PasswordDialog close={close} />)) ?? null,
  pickGoogleAccount: async () =>
    (await showDialog<GoogleAccount | null>((close) => <GoogleDialog close={close} />)) ?? null,
  // Follows the same rule as askPassword: null means cancelled, while a confirmed but empty code
  // arrives as "".
  askPhoneCode: async (phoneNumber) =>
    (await showDialog<string>((close) => <CodeDialog phoneNumber={phoneNumber} close={close} />)) ?? null,
};
