/*
 * Backs the code step of phone sign-in. `onInit` copies the number and the verification id from
 * the arguments into observable fields. `verify` pairs that id with the typed code and hands a
 * successful sign-in to `continueSignIn`, while `sendOTP` puts the id of a fresh code in its
 * place. Both use the same id and pin field, so `onInit` has to run before either.
 */
import { action, makeObservable, observable } from "mobx";
import { PhoneAuthProvider, signInWithCredential, type UserCredential } from "../backend/auth";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { UserModel } from "../models/user_model";
import { Controller } from "../platform/controller_registry";
import { tr } from "../platform/i18n";
import { TextEditingController } from "../platform/text_editing_controller";
import { NotificationService } from "../utils/notification_service";
import { requestPhoneCode, sendCodeErrorText } from "./phone_login_controller";
import {
  AUTH_FAILED,
  continueSignIn,
  isNetworkFailure,
  type OtpArguments,
  type SignInNavigation,
} from "./sign_in_flow";

export const OTP_LENGTH = 6;

/** The code screen: signs in with the code sent to the number, and sends another on request. */
export class OtpController extends Controller {
  pinInputController = new TextEditingController();
  countryCode = "";
  phoneNumber = "";
  verificationId = "";
  /** A new code is being asked for. */
  resending = false;
  /**
   * Set while `verify` runs, so a second tap returns at once instead of signing in twice.
   */
  private busy = false;

  constructor(
    private readonly args: OtpArguments,
    private readonly navigation: SignInNavigation,
  ) {
    super();
    makeObservable(this, {
      countryCode: observable,
      phoneNumber: observable,
      verificationId: observable,
      resending: observable,
      getArgument: action,
    });
  }

  override onInit(): void {
    this.getArgument();
  }

  override onClose(): void {
    this.pinInputController.clear();
  }

  getArgument(): void {
    this.countryCode = this.args.countryCode;
    this.phoneNumber = this.args.phoneNumber;
    this.verificationId = this.args.verificationId;
  }

  /** "Send Again": a new code for the same number; from then on only the new code counts. */
  async sendOTP(): Promise<boolean> {
    // A repeated tap sends no second request. The result is true on every path, a failed request
    // included, so it does not tell whether a code went out.
    if (this.resending) return true;
    this.pinInputController.clear();
    action(() => {
      this.resending = true;
    })();
    try {
      const verificationId = await requestPhoneCode(this.countryCode, this.phoneNumber);
      // Written only after the request succeeded: on a failure the former id stays, still paired
      // with the earlier code.
      action(() => {
        this.verificationId = verificationId;
      })();
      ShowToastDialog.showToast(tr("A new code has been sent."));
    } catch (error) {
      console.error("sendOTP error: ", error);
      ShowToastDialog.showToast(sendCodeErrorText(error));
    } finally {
      action(() => {
        this.resending = false;
      })();
    }
    return true;
  }

  /** "Verify": signs in with the typed code. */
  async verify(): Promise<void> {
    if (this.busy) return;
    const code = this.pinInputController.text;
    // Only the length is checked here: "12345" stops before the loader opens, while six characters
    // of any kind go on to the sign-in.
    if (code.length !== OTP_LENGTH) {
      ShowToastDialog.showToast(tr("Enter Valid otp"));
      return;
    }
    this.busy = true;
    ShowToastDialog.showLoader(tr("Verify otp"));
    try {
      const credential = PhoneAuthProvider.credential(this.verificationId, code);
      // Awaited before the sign-in, so the token is ready for `continueSignIn` and `newAccount`;
      // if this throws, no sign-in has been tried.
      const pushToken = await NotificationService.getToken();
      let signedIn: UserCredential;
      // The inner try holds the credential sign-in alone, so a later failure in `continueSignIn`
      // can't be reported as "Invalid Code".
      try {
        signedIn = await signInWithCredential(credential);
      } catch (error) {
        console.error("OTP sign-in error: ", error);
        ShowToastDialog.showToast(tr(isNetworkFailure(error) ? AUTH_FAILED : "Invalid Code"));
        return;
      }
      const { uid } = signedIn.user;
      await continueSignIn(signedIn, {
        navigation: this.navigation,
        inactiveText: "This user is disable please contact administrator",
        replaceWithRegistration: true,
        pushToken,
        newAccount: () =>
          new UserModel({
            id: uid,
            countryCode: this.countryCode,
            phoneNumber: this.phoneNumber,
            loginType: "phone",
            fcmToken: pushToken,
          }),
      });
    } finally {
      // Also reached by the return in the inner catch, so a refused code leaves the screen ready
      // for another try.
      ShowToastDialog.closeLoader();
      this.busy = false;
    }
  }
}
