import { action, computed, makeObservable, observable } from "mobx";
import { Constant } from "../constant/constant";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { UserModel } from "../models/user_model";
import { Controller, controllers } from "../platform/controller_registry";
import { tr } from "../platform/i18n";
import type { ImageSource } from "../platform/image_picker";
import { TextEditingController } from "../platform/text_editing_controller";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { PictureChoice } from "./picture_choice";
import { ProfileController } from "./profile_controller";

/** The input each login type locks, and the line shown under it. */
const LOCKS: Record<string, { locked: "email" | "phone"; hint: string }> = {
  google: { locked: "email", hint: "Linked via Google — cannot be changed" },
  apple: { locked: "email", hint: "Linked via Apple — cannot be changed" },
  email: { locked: "email", hint: "Linked via Email — cannot be changed" },
  phone: { locked: "phone", hint: "Linked via Phone — cannot be changed" },
};

/** A full name split at its first blank: the word before it and everything after it. */
export function splitFullName(text: string): { firstName: string; lastName: string } {
  const trimmed = text.trim();
  const blank = trimmed.indexOf(" ");
  return blank < 0
    ? { firstName: trimmed, lastName: "" }
    : { firstName: trimmed.slice(0, blank), lastName: trimmed.slice(blank + 1) };
}

/**
 * "Edit Profile": edits a copy of the current user, so that only a saved edit reaches it, and
 * writes only the fields that changed. The address or number the account signs in with is locked.
 */
export class EditProfileController extends Controller {
  readonly fullNameController = new TextEditingController();
  readonly emailController = new TextEditingController();
  readonly phoneNumberController = new TextEditingController();
  readonly countryCodeController = new TextEditingController(Constant.defaultCountryCode);
  firstName = "";
  lastName = "";
  gender = "";
  loginType = "";
  readonly photo = new PictureChoice();
  private current: UserModel | null = null;
  private busy = false;

  constructor(private readonly close: (saved: true) => void) {
    super();
    makeObservable(this, {
      firstName: observable,
      lastName: observable,
      gender: observable,
      loginType: observable,
      emailLocked: computed,
      phoneLocked: computed,
      lockHint: computed,
      getArgument: action,
      setFullName: action,
    });
  }

  override onInit(): void {
    this.getArgument();
  }

  override onClose(): void {
    this.photo.release();
  }

  /** "" for none; a web address, or a preview address of a newly chosen file. */
  get picture(): string {
    return this.photo.picture;
  }

  get emailLocked(): boolean {
    return LOCKS[this.loginType]?.locked === "email";
  }

  get phoneLocked(): boolean {
    return LOCKS[this.loginType]?.locked === "phone";
  }

  /** The line under the locked input; "" when nothing is locked. */
  get lockHint(): string {
    return LOCKS[this.loginType]?.hint ?? "";
  }

  getArgument(): void {
    const user = Constant.userModel;
    if (!user) return;
    this.current = user;
    this.firstName = user.firstName ?? "";
    this.lastName = user.lastName ?? "";
    this.fullNameController.setText(`${this.firstName} ${this.lastName}`.trim());
    this.emailController.setText(user.email ?? "");
    this.phoneNumberController.setText(user.phoneNumber ?? "");
    this.countryCodeController.setText(user.countryCode ?? "");
    this.gender = user.gender ?? "";
    this.loginType = user.loginType ?? "";
    this.photo.set(null, user.profilePic ?? "");
  }

  setFullName(text: string): void {
    this.fullNameController.setText(text);
    Object.assign(this, splitFullName(text));
  }

  /** Lets the user pick a picture; true when one was chosen (the picture sheet then closes). */
  pickFile(source: ImageSource): Promise<boolean> {
    return this.photo.pick(source);
  }

  /** "Update Profile". */
  async createAccount(): Promise<void> {
    const missing = [
      [this.firstName, "Please enter your first name"],
      [this.lastName, "Please enter your last name"],
      [this.emailController.text, "Please enter your email"],
    ].find(([value]) => value.trim() === "");
    if (missing) {
      ShowToastDialog.showToast(tr(missing[1]));
      return;
    }
    const current = this.current;
    if (this.busy || !current) return;
    this.busy = true;
    ShowToastDialog.showLoader(tr("Updating profile..."));
    try {
      // A picture uploaded before a failed save keeps its address and is not uploaded again.
      await this.photo.upload();
      const saved = await FireStoreUtils.updateUserProfile(current, this.edited(current));
      ShowToastDialog.closeLoader();
      if (!saved) {
        ShowToastDialog.showToast(tr("Failed to update profile. Please try again."));
        return;
      }
      controllers.findOrNull(ProfileController)?.refreshUserData();
      ShowToastDialog.showToast(tr("Profile updated successfully"));
      this.close(true);
    } catch (error) {
      console.error("EditProfileController createAccount error: ", error);
      ShowToastDialog.closeLoader();
      ShowToastDialog.showToast(tr("Something went wrong. Please try again."));
    } finally {
      this.busy = false;
    }
  }

  /** The current user as edited; a locked input keeps what the account has. */
  private edited(current: UserModel): UserModel {
    const edited = new UserModel({ ...current });
    edited.firstName = this.firstName.trim();
    edited.lastName = this.lastName.trim();
    if (!this.emailLocked) edited.email = this.emailController.text.trim();
    if (!this.phoneLocked) {
      edited.countryCode = this.countryCodeController.text;
      edited.phoneNumber = this.phoneNumberController.text;
    }
    edited.profilePic = this.picture;
    edited.gender = this.gender;
    return edited;
  }
}
