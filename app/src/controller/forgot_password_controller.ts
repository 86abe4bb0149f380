/*
 * Takes the typed address, asks the auth backend to mail a reset link and turns the outcome into
 * one toast. A loader covers the request, and the text of the toast also decides whether the
 * screen closes.
 */
import { sendPasswordResetEmail } from "../backend/auth";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { Controller } from "../platform/controller_registry";
import { tr } from "../platform/i18n";
import { TextEditingController } from "../platform/text_editing_controller";
import { AUTH_FAILED, errorCode, type SignInNavigation } from "./sign_in_flow";

// "user-not-found" is answered like a sent mail, so that the answer never tells who has an account.
const SENT = "Password reset email sent. Please check your inbox.";
const RESET_ERRORS: Record<string, string> = {
  "user-not-found": SENT,
  "invalid-email": "The email address is not valid.",
  "missing-email": "The email address is not valid.",
  "invalid-credential": "The email address is not valid.",
  "too-many-requests": "Too many requests. Please try again later.",
};

/** The reset screen: mails a password-reset link to the address. */
export class ForgotPasswordController extends Controller {
  readonly emailController = new TextEditingController();
  private busy = false;

  constructor(private readonly navigation: Pick<SignInNavigation, "close">) {
    super();
  }

  override onClose(): void {
    this.emailController.clear();
  }

  async sendResetEmail(): Promise<void> {
    const email = this.emailController.text.trim();
    if (email === "") {
      ShowToastDialog.showToast(tr("Please enter your email address"));
      return;
    }
    // Set before the first await, so a second tap during the request returns here instead of
    // sending another mail.
    if (this.busy) return;
    this.busy = true;
    ShowToastDialog.showLoader(tr("Please wait"));
    let text = SENT;
    try {
      await sendPasswordResetEmail(email);
    } catch (error) {
      console.error("sendPasswordResetEmail error: ", error);
      // A code missing from the table gets the general failure text.
      text = RESET_ERRORS[errorCode(error)] ?? AUTH_FAILED;
    } finally {
      ShowToastDialog.closeLoader();
      this.busy = false;
    }
    ShowToastDialog.showToast(tr(text));
    // Comparing the text rather than a success flag makes "user-not-found" close the screen too,
    // exactly like a sent mail.
    if (text === SENT) this.navigation.close();
  }
}
