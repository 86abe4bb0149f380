/*
 * Asks for an e-mail address and hands the reset request to a controller. The screen binds the
 * controller's text field to the input and starts `sendResetEmail` on a press. Moves to other
 * screens go through the shared `signInNavigation`, while the back arrow pops the navigator
 * directly.
 */
import { observer } from "mobx-react-lite";
import { ForgotPasswordController } from "../../controller/forgot_password_controller";
import { appNavigator } from "../../platform/navigator";
import { useController } from "../../platform/use_controller";
import { RoundedButtonFill } from "../../themes/rounded_button_fill";
import { ScreenHeader } from "../../widget/screen_header";
import { EmailField } from "./email_field";
import { signInNavigation } from "./sign_in_navigation";
import "./auth_screen.css";

/** Mails a password-reset link; the reset itself happens on the page the link opens. */
export const ForgotPasswordScreen = observer(function ForgotPasswordScreen() {
  // `signInNavigation` comes from a module that itself imports this screen. The cycle works
  // because the value is read only while rendering; reading it at the top level here could hit it
  // before it is initialised.
  const controller = useController(() => new ForgotPasswordController(signInNavigation));
  return (
    <>
      <div className="auth-header">
        <ScreenHeader title="" onBack={() => appNavigator.pop()} />
      </div>
      <main className="auth-body" data-testid="forgot-password-screen">
        <h1 className="auth-title" dir="auto">
          Forgot Your Password?
        </h1>
        <p className="auth-subtitle" dir="auto">
          Don't worry! Enter your email address. we'll help you reset your password.
        </p>
        <span className="auth-label" dir="auto">
          Email address
        </span>
        <EmailField controller={controller.emailController} />
        <div className="auth-action">
          <RoundedButtonFill title="Forgot Password" onPress={() => void controller.sendResetEmail()} />
        </div>
      </main>
    </>
  );
});
