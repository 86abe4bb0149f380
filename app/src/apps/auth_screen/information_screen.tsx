/*
 * Renders the profile form that finishes a registration, with its state held in one
 * `InformationController` built from the arguments the previous step passed on. Inputs write into
 * the controller's text controllers, and the picture, the gender and the lock flags are read back
 * from it. Because the component is an observer, a change to an observable it reads renders the
 * form again. The button starts `createAccount`, and the controller is given `signInNavigation`
 * for moving on afterwards.
 */
import { observer } from "mobx-react-lite";
import { InformationController } from "../../controller/information_controller";
import type { RegistrationArguments } from "../../controller/sign_in_flow";
import { tr } from "../../platform/i18n";
import { appNavigator } from "../../platform/navigator";
import { useController } from "../../platform/use_controller";
import { RoundedButtonFill } from "../../themes/rounded_button_fill";
import { TextFieldWidget } from "../../themes/text_field_widget";
import { CountryCodePicker } from "../../widget/country_code_picker/country_code_picker";
import { ScreenHeader } from "../../widget/screen_header";
import { PasswordField } from "./password_field";
import { ProfilePicture } from "./profile_picture";
import { signInNavigation } from "./sign_in_navigation";
import "./auth_screen.css";

/** "Personal Information": completes a new account's profile. */
export const InformationScreen = observer(function InformationScreen({
  arguments: args,
}: {
  /**
   * The prop is called `arguments`, which strict-mode code such as a module may not use as a
   * variable name, so the destructuring above renames it to `args`.
   */
  arguments: RegistrationArguments;
}) {
  // The arguments enter only through this constructor call; the rest of the form reads the
  // controller and not `args`. A locked e-mail or phone number is still shown, but its input is
  // disabled, and the phone lock covers the country code picker too, so that the two halves of the
  // number can't drift apart. The password pair appears only when `isEmailSignup` is true, and
  // each of its fields has its own hidden flag. While `gender` is "", the select shows its
  // disabled "Gender" option and `data-empty` is true; picking an entry of `genderList` stores
  // that entry, and the disabled option can't be chosen again.
  const controller = useController(() => new InformationController(args, signInNavigation));
  return (
    <>
      <div className="auth-header">
        <ScreenHeader title="" onBack={() => appNavigator.pop()} />
      </div>
      <main className="auth-body auth-open-sans" data-testid="information-screen">
        <h1 className="auth-title auth-centered">{tr("Personal Information")}</h1>
        <p className="auth-subtitle auth-centered">
          {tr("Please provide your personal information to continue.")}
        </p>
        <ProfilePicture picture={controller.picture} pickFile={(source) => controller.pickFile(source)} />
        <div className="auth-row">
          <TextFieldWidget
            hintText="Enter first name"
            controller={controller.firstNameController}
            autoComplete="given-name"
          />
          <TextFieldWidget
            hintText="Enter last name"
            controller={controller.lastNameController}
            autoComplete="family-name"
          />
        </div>
        <TextFieldWidget
          hintText="Enter email"
          controller={controller.emailController}
          textInputType="email"
          autoComplete="email"
          enable={!controller.emailLocked}
        />
        {controller.isEmailSignup && (
          <>
            <PasswordField
              hintText="Enter password"
              controller={controller.passwordController}
              hidden={controller.passwordHidden}
              onToggle={() => controller.togglePasswordHidden()}
              autoComplete="new-password"
            />
            <PasswordField
              hintText="Re-enter password"
              controller={controller.confirmPasswordController}
              hidden={controller.confirmPasswordHidden}
              onToggle={() => controller.toggleConfirmPasswordHidden()}
              autoComplete="new-password"
            />
          </>
        )}
        <TextFieldWidget
          hintText="Enter Mobile Number"
          controller={controller.phoneNumberController}
          textInputType="number"
          autoComplete="tel-national"
          enable={!controller.phoneLocked}
          prefix={
            <span className="auth-phone-prefix">
              <CountryCodePicker
                controller={controller.countryCodeController}
                enabled={!controller.phoneLocked}
              />
            </span>
          }
        />
        <select
          className="auth-select"
          aria-label={tr("Gender")}
          data-empty={controller.gender === ""}
          value={controller.gender}
          onChange={(event) => controller.setGender(event.target.value)}
        >
          <option value="" disabled>
            {tr("Gender")}
          </option>
          {controller.genderList.map((gender) => (
            <option key={gender} value={gender}>
              {gender}
            </option>
          ))}
        </select>
        <div className="auth-action">
          <RoundedButtonFill title={tr("Update Profile")} onPress={() => void controller.createAccount()} />
        </div>
      </main>
    </>
  );
});
