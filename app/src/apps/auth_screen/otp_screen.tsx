/*
 * Lets the user type the code that was sent to a phone number, ask for another one, or confirm it.
 * The `OtpController` is built from the arguments the phone step passed on and supplies the number
 * shown, the pin input's text and the `resending` flag. Verification and resending both run in the
 * controller, which gets `signInNavigation` for the screens that follow.
 */
import { observer } from "mobx-react-lite";
import { Constant } from "../../constant/constant";
import { OtpController } from "../../controller/otp_controller";
import type { OtpArguments } from "../../controller/sign_in_flow";
import { tr } from "../../platform/i18n";
import { appNavigator } from "../../platform/navigator";
import { useController } from "../../platform/use_controller";
import { RoundedButtonFill } from "../../themes/rounded_button_fill";
import { OtpInput } from "../../widget/otp_input";
import { ScreenHeader } from "../../widget/screen_header";
import { signInNavigation } from "./sign_in_navigation";
import "./auth_screen.css";

/** Takes the six-digit code sent to the number and signs in with it. */
export const OtpScreen = observer(function OtpScreen({ arguments: args }: { arguments: OtpArguments }) {
  // The country code is printed in full and only the number passes through `maskingString`. "Send
  // Again" is disabled while `resending` is true, which keeps a second tap from starting another
  // request; observing the flag is what enables the button again.
  const controller = useController(() => new OtpController(args, signInNavigation));
  return (
    <>
      <div className="auth-header">
        <ScreenHeader title="" onBack={() => appNavigator.pop()} />
      </div>
      <main className="auth-body auth-open-sans" data-testid="otp-screen">
        <h1 className="auth-title auth-centered">{tr("Verify Your Number")}</h1>
        <p className="auth-subtitle auth-centered">{tr("Enter the OTP sent to your mobile number.")}</p>
        <p className="auth-masked-number">
          {controller.countryCode} {Constant.maskingString(controller.phoneNumber)}
        </p>
        <OtpInput
          controller={controller.pinInputController}
          label={tr("Enter the OTP sent to your mobile number.")}
        />
        <p className="auth-footer">
          {tr("Didn’t receive any code? ")}{" "}
          <button
            type="button"
            className="auth-link auth-link-underlined"
            disabled={controller.resending}
            onClick={() => void controller.sendOTP()}
          >
            {tr("Send Again")}
          </button>
        </p>
        <div className="auth-action">
          <RoundedButtonFill title={tr("Verify")} onPress={() => void controller.verify()} />
        </div>
      </main>
    </>
  );
});
