import { action, computed, makeObservable, observable, observableRef } from "mobx";
import { createUserWithEmailAndPassword, currentUser, signOut } from "../backend/auth";
import { Timestamp } from "../backend/firestore";
import { Constant } from "../constant/constant";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { UserModel } from "../models/user_model";
import { Controller } from "../platform/controller_registry";
import { tr } from "../platform/i18n";
import type { ImageSource } from "../platform/image_picker";
import { TextEditingController } from "../platform/text_editing_controller";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { NotificationService } from "../utils/notification_service";
import { PictureChoice } from "./picture_choice";
import {
  AUTH_FAILED,
  continueSignIn,
  errorCode,
  isNetworkFailure,
  type RegistrationArguments,
  type SignInNavigation,
} from "./sign_in_flow";

export const GENDERS = ["Male", "Female", "Other"] as const;

const SIGN_UP_ERRORS: Record<string, string> = {
  "email-already-in-use": "An account already exists with this email",
  "weak-password": "Password is too weak",
  "invalid-email": "Invalid email address",
};

function signUpErrorText(error: unknown): string {
  const known = SIGN_UP_ERRORS[errorCode(error)];
  if (known) return tr(known);
  if (isNetworkFailure(error)) return tr(AUTH_FAILED);
  return error instanceof Error && error.message ? tr(error.message) : tr("Signup failed");
}

/**
 * "Personal Information": every account completes its profile here once. For "Sign up" it also
 * creates the e-mail account. An account that leaves without a profile is signed out again.
 */
export class InformationController extends Controller {
  readonly firstNameController = new TextEditingController();
  readonly lastNameController = new TextEditingController();
  readonly emailController = new TextEditingController();
  readonly phoneNumberController = new TextEditingController();
  readonly countryCodeController = new TextEditingController(Constant.defaultCountryCode);
  readonly passwordController = new TextEditingController();
  readonly confirmPasswordController = new TextEditingController();
  passwordHidden = true;
  confirmPasswordHidden = true;
  loginType = "";
  readonly genderList: readonly string[] = GENDERS;
  gender = "";
  user = new UserModel();
  readonly photo = new PictureChoice();
  /** The signed-in account this profile is for; null for "Sign up" until it has created the account. */
  accountUid: string | null = null;
  private completed = false;
  private busy = false;

  constructor(
    private readonly args: RegistrationArguments,
    private readonly navigation: SignInNavigation,
  ) {
    super();
    makeObservable(this, {
      passwordHidden: observable,
      confirmPasswordHidden: observable,
      loginType: observable,
      gender: observable,
      user: observableRef,
      accountUid: observable,
      isEmailSignup: computed,
      emailLocked: computed,
      phoneLocked: computed,
      getArgument: action,
      setGender: action,
      togglePasswordHidden: action,
      toggleConfirmPasswordHidden: action,
    });
  }

  override onInit(): void {
    this.getArgument();
  }

  override onClose(): void {
    this.photo.release();
    if (!this.completed && this.accountUid !== null && currentUser()?.uid === this.accountUid) {
      void signOut().catch((error) => console.error("signOut error: ", error));
    }
  }

  /** True for "Sign up": the screen asks for a password and creates the account. */
  get isEmailSignup(): boolean {
    return this.loginType === "email" && this.accountUid === null;
  }

  /** The address is the signed-in account's own. */
  get emailLocked(): boolean {
    return (
      ["google", "apple"].includes(this.loginType) || (this.loginType === "email" && this.accountUid !== null)
    );
  }

  /** The number is the verified one of a phone sign-in. */
  get phoneLocked(): boolean {
    return this.loginType === "phone";
  }

  getArgument(): void {
    this.loginType = this.args.loginType;
    if (this.args.userModel) this.user = this.args.userModel;
    this.accountUid = currentUser()?.uid ?? null;
    const { user } = this;
    if (this.loginType === "phone") {
      this.phoneNumberController.setText(user.phoneNumber ?? "");
      this.countryCodeController.setText(user.countryCode ?? "");
    } else if (this.loginType === "email") {
      this.emailController.setText(user.email ?? "");
    } else if (this.loginType === "google" || this.loginType === "apple") {
      this.emailController.setText(user.email ?? "");
      this.firstNameController.setText(user.firstName ?? "");
      this.lastNameController.setText(user.lastName ?? "");
    }
  }

  setGender(gender: string): void {
    this.gender = gender;
  }

  togglePasswordHidden(): void {
    this.passwordHidden = !this.passwordHidden;
  }

  toggleConfirmPasswordHidden(): void {
    this.confirmPasswordHidden = !this.confirmPasswordHidden;
  }

  /** "" before a picture is chosen; a preview address of the chosen file; its download address once uploaded. */
  get picture(): string {
    return this.photo.picture;
  }

  /** Lets the user pick a picture; true when one was chosen (the picture sheet then closes). */
  pickFile(source: ImageSource): Promise<boolean> {
    return this.photo.pick(source);
  }

  /** "Update Profile": checks the form, creates the account for "Sign up", then the profile. */
  async createAccount(): Promise<void> {
    if (this.busy) return;
    if (!this.formIsComplete()) return;
    this.busy = true;
    ShowToastDialog.showLoader(tr("Please wait"));
    try {
      if (this.isEmailSignup && !(await this.createEmailAccount())) return;
      const pushToken = await NotificationService.getToken();
      if (!(await this.uploadPicture())) return;
      const user = currentUser();
      if (!user || user.uid !== this.accountUid) throw new Error("The registering account is not signed in");
      const model = this.profileOf(user.uid, user.email, pushToken);
      const result = await FireStoreUtils.createUserProfile(model);
      if (result === "failed") {
        ShowToastDialog.showToast(tr("Failed to update profile. Please try again."));
        return;
      }
      this.completed = true;
      if (result === "created") {
        this.navigation.openDashboard();
        return;
      }
      // A profile appeared meanwhile (another tab, say): the account signs in with it.
      await continueSignIn(
        { user, isNewUser: false },
        {
          navigation: this.navigation,
          inactiveText: "This user is disabled. Please contact administrator.",
          pushToken,
          newAccount: () => model,
        },
      );
      if (!currentUser()) this.navigation.close();
    } catch (error) {
      console.error("createAccount error: ", error);
      ShowToastDialog.showToast(tr(AUTH_FAILED));
    } finally {
      ShowToastDialog.closeLoader();
      this.busy = false;
    }
  }

  private formIsComplete(): boolean {
    const missing = (
      [
        [this.firstNameController, "Please enter first name"],
        [this.lastNameController, "Please enter last name"],
        [this.emailController, "Please enter email"],
        [this.phoneNumberController, "Please enter phone number"],
      ] as const
    ).find(([input]) => input.text.trim() === "");
    if (missing) {
      ShowToastDialog.showToast(tr(missing[1]));
      return false;
    }
    if (!this.isEmailSignup) return true;
    const password = this.passwordController.text;
    const problem =
      password === ""
        ? "Please enter password"
        : password.length < 6
          ? "Password must be at least 6 characters"
          : this.confirmPasswordController.text !== password
            ? "Passwords do not match"
            : null;
    if (problem) ShowToastDialog.showToast(tr(problem));
    return problem === null;
  }

  /** Creates the e-mail account of "Sign up"; false (after a toast) when it could not. */
  private async createEmailAccount(): Promise<boolean> {
    try {
      const { user } = await createUserWithEmailAndPassword(
        this.emailController.text.trim(),
        this.passwordController.text,
      );
      action(() => {
        this.accountUid = user.uid;
        this.user.id = user.uid;
        this.user.loginType = "email";
      })();
      return true;
    } catch (error) {
      console.error("createUserWithEmailAndPassword error: ", error);
      ShowToastDialog.showToast(signUpErrorText(error));
      return false;
    }
  }

  /** Uploads a chosen picture once; false (after a toast) when the upload failed. */
  private async uploadPicture(): Promise<boolean> {
    try {
      await this.photo.upload();
      return true;
    } catch (error) {
      console.error("uploadUserImageToFireStorage error: ", error);
      ShowToastDialog.showToast(tr("Failed to upload image. Please try again."));
      return false;
    }
  }

  private profileOf(uid: string, accountEmail: string | null, pushToken: string): UserModel {
    const model = this.user;
    model.id = uid;
    const typed = this.emailController.text.trim();
    // A locked address is the account's own, kept as the user wrote it when it is that one.
    model.email =
      this.emailLocked && accountEmail && accountEmail !== typed.toLowerCase() ? accountEmail : typed;
    model.firstName = this.firstNameController.text;
    model.lastName = this.lastNameController.text;
    model.loginType = this.loginType;
    model.profilePic = this.picture || model.profilePic || "";
    model.fcmToken = pushToken;
    model.countryCode = this.countryCodeController.text;
    model.phoneNumber = this.phoneNumberController.text;
    model.createdAt = Timestamp.now();
    model.gender = this.gender;
    return model;
  }
}
