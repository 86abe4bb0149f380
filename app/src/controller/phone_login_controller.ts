/*
 * Checks a typed phone number, asks for a one-time code and opens the code screen with the answer.
 * `sendCode` refuses bad input locally, then passes the dial code, number and verification id on
 * through the navigation. The request and its error text are free functions, shared with the code
 * screen's "Send Again".
 */
import { e164PhoneNumber } from "../../../protocol/src/phone_number";
import { signInWithPhoneNumber } from "../backend/auth";
import { Constant } from "../constant/constant";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { Controller } from "../platform/controller_registry";
import { tr } from "../platform/i18n";
import { TextEditingController } from "../platform/text_editing_controller";
import { AUTH_FAILED, errorCode, type SignInNavigation } from "./sign_in_flow";

/**
 * Keys are the codes `errorCode` yields, values are translation keys; a code not listed falls back
 * to `AUTH_FAILED`.
 */
const SEND_CODE_ERRORS: Record<string, string> = {
  "invalid-phone-number": "invalid_phone_number",
  "missing-phone-number": "invalid_phone_number",
  "too-many-requests": "multiple_time_request",
};

/** What to tell the user when a code could not be sent. */
export function sendCodeErrorText(error: unknown): string {
  return tr(SEND_CODE_ERRORS[errorCode(error)] ?? AUTH_FAILED);
}

/** Asks for a one-time code to the number; the dial code and the number as the user typed them. */
export async function requestPhoneCode(dialCode: string, number: string): Promise<string> {
  return (await signInWithPhoneNumber(`${dialCode}${number}`)).verificationId;
}

/** The phone screen: a number, then a code sent to it. */
export class PhoneLoginController extends Controller {
  readonly phoneNumberController = new TextEditingController();
  readonly countryCodeController = new TextEditingController(Constant.defaultCountryCode);
  private busy = false;

  constructor(private readonly navigation: SignInNavigation) {
    super();
  }

  override onClose(): void {
    this.phoneNumberController.clear();
  }

  async sendCode(): Promise<void> {
    if (this.busy) return;
    // Only the ends are trimmed: "  100 123 4000 " becomes "100 123 4000", and the inner blanks go
    // into the request and on to the code screen.
    const phoneNumber = this.phoneNumberController.text.trim();
    const countryCode = this.countryCodeController.text;
    if (phoneNumber === "") {
      ShowToastDialog.showToast(tr("Please enter phone number"));
      return;
    }
    // The result serves only as a check. These returns come before `busy` is set, so refused input
    // leaves nothing to undo.
    if (e164PhoneNumber(`${countryCode}${phoneNumber}`) === null) {
      ShowToastDialog.showToast(tr("invalid_phone_number"));
      return;
    }
    this.busy = true;
    ShowToastDialog.showLoader(tr("please wait"));
    try {
      const verificationId = await requestPhoneCode(countryCode, phoneNumber);
      // Closed in each branch rather than in `finally`, so the loader is gone before the code
      // screen opens or the error toast shows.
      ShowToastDialog.closeLoader();
      this.navigation.openCodeScreen({ countryCode, phoneNumber, verificationId });
    } catch (error) {
      console.error(`FirebaseAuthException--->${error instanceof Error ? error.message : error}`);
      ShowToastDialog.closeLoader();
      ShowToastDialog.showToast(sendCodeErrorText(error));
    } finally {
      this.busy = false;
    }
  }
}
