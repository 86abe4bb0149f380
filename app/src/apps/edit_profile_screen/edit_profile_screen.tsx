/*
 * Draws the profile form, while the controller holds its state: texts, picture, country code and
 * the flags that lock the e-mail or the phone. Field is a plain controlled input that knows
 * nothing of the controller; the screen hands it a value and a change handler, mostly through
 * bound. Pressing the update button calls the controller, which is given a callback that closes
 * the screen with the saved result.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { EditProfileController } from "../../controller/edit_profile_controller";
import { appNavigator } from "../../platform/navigator";
import type { TextEditingController } from "../../platform/text_editing_controller";
import { useController } from "../../platform/use_controller";
import { RoundedButtonFill } from "../../themes/rounded_button_fill";
import { CountryCodePicker } from "../../widget/country_code_picker/country_code_picker";
import { LockIcon } from "../../widget/icons";
import { ScreenHeader } from "../../widget/screen_header";
import { ProfilePicture } from "../auth_screen/profile_picture";
import { InfoIcon } from "../product_detail_screen/ad_page_icons";
import "./edit_profile_screen.css";

// The labels, hints and lock lines of this screen are fixed English texts.

/** A labelled input; a locked one is greyed, shows a lock and the line saying why. */
const Field = observer(function Field({
  label,
  hint,
  value,
  onChange,
  type = "text",
  lockHint = "",
  prefix,
}: {
  label: string;
  /**
   * Used twice: as the placeholder and as the accessible name of the input.
   */
  hint: string;
  value: string;
  onChange: (text: string) => void;
  type?: "text" | "email" | "tel";
  /** "" when the input is not locked. */
  lockHint?: string;
  /**
   * Drawn inside the box before the input; the phone field puts its country code picker here.
   */
  prefix?: ReactNode;
}) {
  // The lock has no flag of its own: a non-empty lockHint both disables the input and supplies the
  // line shown below it. A caller that wants a lock must therefore pass a text, since "" leaves
  // the field editable.
  const locked = lockHint !== "";
  return (
    <div className="edit-profile-field" dir="ltr">
      <span className="edit-profile-label">{label}</span>
      <label className="edit-profile-box" data-locked={locked}>
        {prefix}
        <input
          type={type}
          placeholder={hint}
          aria-label={hint}
          value={value}
          disabled={locked}
          dir="auto"
          onChange={(event) => onChange(event.target.value)}
        />
        {locked && <LockIcon size={18} />}
      </label>
      {locked && (
        <p className="edit-profile-lock">
          <InfoIcon size={14} />
          {lockHint}
        </p>
      )}
    </div>
  );
});

/**
 * Builds the value and onChange props for a Field from a text controller. The text is read at the
 * moment of the call, so this has to run during render; an object kept from an earlier render
 * would hold the old text. The full name does not use it, because its edits go through the
 * controller's setFullName.
 */
const bound = (controller: TextEditingController) => ({
  value: controller.text,
  onChange: (text: string) => controller.setText(text),
});

/** "Edit Profile": name, address, number and picture of the signed-in user. */
export const EditProfileScreen = observer(function EditProfileScreen() {
  // The callback passes the saved value to pop, so whoever opened the screen can receive it. The
  // back button in the header pops without a value, which keeps leaving and saving apart.
  const controller = useController(() => new EditProfileController((saved) => appNavigator.pop(saved)));
  // The phone lock is applied in two places, to the input through lockHint and to the country code
  // picker through enabled, so that neither half of the number can change alone.
  return (
    <div className="edit-profile-screen" data-testid="edit-profile-screen">
      <ScreenHeader title="Edit Profile" onBack={() => appNavigator.pop()} />
      <main className="edit-profile-body">
        <ProfilePicture picture={controller.picture} pickFile={(source) => controller.pickFile(source)} />
        <Field
          label="Full Name"
          hint="Enter full name"
          value={controller.fullNameController.text}
          onChange={(text) => controller.setFullName(text)}
        />
        <Field
          label="Email Address"
          hint="Enter email address"
          type="email"
          lockHint={controller.emailLocked ? controller.lockHint : ""}
          {...bound(controller.emailController)}
        />
        <Field
          label="Phone Number"
          hint="Enter phone number"
          type="tel"
          lockHint={controller.phoneLocked ? controller.lockHint : ""}
          prefix={
            <span className="edit-profile-dial">
              <CountryCodePicker
                controller={controller.countryCodeController}
                enabled={!controller.phoneLocked}
              />
            </span>
          }
          {...bound(controller.phoneNumberController)}
        />
        <div className="edit-profile-action">
          <RoundedButtonFill title="Update Profile" onPress={() => void controller.createAccount()} />
        </div>
      </main>
    </div>
  );
});
