/*
 * Shows the sign-in form and routes each choice to one of two places. E-mail login, Google and
 * sign-up call the `LoginController`, which holds the typed text and the password's hidden flag.
 * The phone and reset buttons call plain functions that push their screens without involving the
 * controller. The controller receives `signInNavigation`, so it can change screens without
 * importing them.
 */
import { observer } from "mobx-react-lite";
import { LoginController } from "../../controller/login_controller";
import { appNavigator } from "../../platform/navigator";
import { useHasScreenBeneath } from "../../platform/route_context";
import { useController } from "../../platform/use_controller";
import { RoundedButtonBorder } from "../../themes/rounded_button_border";
import { RoundedButtonFill } from "../../themes/rounded_button_fill";
import { PhoneIcon } from "../../widget/icons";
import { ScreenHeader } from "../../widget/screen_header";
import { EmailField } from "./email_field";
import { PasswordField } from "./password_field";
import { openForgotPassword, openPhoneLogin, signInNavigation } from "./sign_in_navigation";
import "./auth_screen.css";

/** The one entry to every account flow: e-mail and password, the phone number, Google, reset and sign-up. */
export const LoginScreen = observer(function LoginScreen() {
  // The factory closes over nothing but the shared navigation object, so this screen needs no
  // props and can be created as a bare `<LoginScreen />`.
  const controller = useController(() => new LoginController(signInNavigation));
  // Login may be the bottom screen, with nothing to go back to. In that case `onBack` is passed as
  // undefined instead of a callback that would pop the last screen.
  const canGoBack = useHasScreenBeneath();
  // The password field asks for "current-password", which lets a password manager offer a saved
  // one, unlike the "new-password" of registration. The sentence before "Sign up" is a string in
  // braces because JSX drops white space at the end of a line, and the gap before the link would
  // go with it.
  return (
    <>
      <div className="auth-header">
        <ScreenHeader title="" onBack={canGoBack ? () => appNavigator.pop() : undefined} />
      </div>
      <main className="auth-body" data-testid="login-screen">
        <h1 className="auth-title" dir="auto">
          Welcome back
        </h1>
        <p className="auth-subtitle" dir="auto">
          Enter your email to log in and get started in just a few seconds.
        </p>
        <span className="auth-label" dir="auto">
          Email address
        </span>
        <EmailField controller={controller.emailController} />
        <span className="auth-label" dir="auto">
          Password
        </span>
        <PasswordField
          hintText="Enter password"
          controller={controller.passwordController}
          hidden={controller.passwordHidden}
          onToggle={() => controller.togglePasswordHidden()}
          autoComplete="current-password"
        />
        <button type="button" className="auth-forgot" dir="auto" onClick={openForgotPassword}>
          Forgot Password
        </button>
        <RoundedButtonFill title="Log in" onPress={() => controller.login()} />
        <div className="auth-divider">or</div>
        <div className="auth-stack">
          <RoundedButtonBorder
            title="Continue with Mobile Number"
            color="transparent"
            borderColor="var(--border)"
            textColor="var(--text)"
            icon={<PhoneIcon size={20} />}
            onPress={openPhoneLogin}
          />
          <RoundedButtonBorder
            title="With Google"
            color="transparent"
            borderColor="var(--border)"
            textColor="var(--text)"
            icon={<img src="/icons/ic_google.svg" alt="" width={20} height={20} />}
            onPress={() => void controller.loginWithGoogle()}
          />
        </div>
        <p className="auth-footer" dir="auto">
          {"Don't have an account? "}
          <button type="button" className="auth-link" onClick={() => void controller.signUp()}>
            Sign up
          </button>
        </p>
      </main>
    </>
  );
});
