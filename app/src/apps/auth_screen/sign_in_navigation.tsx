/*
 * Gives the sign-in controllers one object through which they change screens, so they depend on an
 * interface and not on the components.
 */
import type { SignInNavigation } from "../../controller/sign_in_flow";
import { appNavigator } from "../../platform/navigator";
import { DashBoardScreen } from "../dashboard_screen/dashboard_screen";
import { ForgotPasswordScreen } from "./forgot_password_screen";
import { InformationScreen } from "./information_screen";
import { OtpScreen } from "./otp_screen";
import { PhoneLoginScreen } from "./phone_login_screen";

// The sign-in flow's screens come in with the default transition.
const DEFAULT = { transition: "default" } as const;

export const signInNavigation: SignInNavigation = {
  openRegistration(args, options = {}) {
    const screen = <InformationScreen arguments={args} />;
    // `replace` puts the form in place of the current screen; without options it is undefined and
    // the form is pushed on top, so back returns to the caller.
    void (options.replace ? appNavigator.replace(screen, DEFAULT) : appNavigator.push(screen, DEFAULT));
  },
  openCodeScreen(args) {
    void appNavigator.push(<OtpScreen arguments={args} />, DEFAULT);
  },
  openDashboard() {
    // Drops the whole stack, so back can't lead from the dashboard into sign-in.
    appNavigator.replaceAll(<DashBoardScreen />);
  },
  close() {
    appNavigator.pop();
  },
};

export function openPhoneLogin(): void {
  void appNavigator.push(<PhoneLoginScreen />, DEFAULT);
}

export function openForgotPassword(): void {
  void appNavigator.push(<ForgotPasswordScreen />, DEFAULT);
}
