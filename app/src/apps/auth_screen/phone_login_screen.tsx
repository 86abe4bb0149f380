/*
 * Collects a phone number in two parts, the country code from a picker and the national number
 * from a text field. Both parts live in the `PhoneLoginController`, so `sendCode` needs no
 * arguments. The controller gets `signInNavigation`, whose `openCodeScreen` leads to the screen
 * where the code is typed.
 */
import { observer } from "mobx-react-lite";
import { PhoneLoginController } from "../../controller/phone_login_controller";
import { tr } from "../../platform/i18n";
import { appNavigator } from "../../platform/navigator";
import { useController } from "../../platform/use_controller";
import { RoundedButtonFill } from "../../themes/rounded_button_fill";
import { TextFieldWidget } from "../../themes/text_field_widget";
import { CountryCodePicker } from "../../widget/country_code_picker/country_code_picker";
import { ScreenHeader } from "../../widget/screen_header";
import { signInNavigation } from "./sign_in_navigation";
import "./auth_screen.css";

/** Takes the phone number and asks for a one-time code to it. */
export const PhoneLoginScreen = observer(function PhoneLoginScreen() {
  // The text field asks the browser for "tel-national", the number without its country code,
  // because the picker in the prefix already supplies that part. With plain "tel" a browser could
  // fill in the full international number and the code would be there twice.
  const controller = useController(() => new PhoneLoginController(signInNavigation));
  return (
    <>
      <div className="auth-header">
        <ScreenHeader title="" onBack={() => appNavigator.pop()} />
      </div>
      <main className="auth-body auth-open-sans" data-testid="phone-login-screen">
        <h1 className="auth-title">{tr("Enter your mobile number")}</h1>
        <p className="auth-subtitle">{tr("We will send you an OTP to verify your number.")}</p>
        <span className="auth-label">{tr("Mobile Number")}</span>
        <TextFieldWidget
          hintText="Enter phone number"
          controller={controller.phoneNumberController}
          textInputType="phone"
          autoComplete="tel-national"
          prefix={
            <span className="auth-phone-prefix">
              <CountryCodePicker controller={controller.countryCodeController} />
            </span>
          }
        />
        <div className="auth-action">
          <RoundedButtonFill title={tr("Continue")} onPress={() => void controller.sendCode()} />
        </div>
      </main>
    </>
  );
});
