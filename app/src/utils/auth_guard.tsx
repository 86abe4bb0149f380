import { loginScreen } from "../apps/auth_screen/login_route";
import { currentUser } from "../backend/auth";
import { Constant } from "../constant/constant";
import { showBottomSheet } from "../platform/modal";
import { appNavigator } from "../platform/navigator";
import { LoginRequiredSheet } from "../widget/login_required_sheet";

/** The one sign-in gate: guests are asked to sign in, with a message naming the action. */
export class AuthGuard {
  private static sheetOpen = false;

  /** A session alone is not enough: without the user's profile the app runs as for a guest. */
  static get isLoggedIn(): boolean {
    const user = currentUser();
    return user !== null && Constant.userModel?.id === user.uid;
  }

  /** True when someone is signed in; otherwise opens the sign-in sheet (once) and answers false at once. */
  static requireLogin(message: string): boolean {
    if (AuthGuard.isLoggedIn) return true;
    if (AuthGuard.sheetOpen) return false;
    AuthGuard.sheetOpen = true;
    void showBottomSheet<"login">((close) => (
      <LoginRequiredSheet message={message} onLogin={() => close("login")} onNotNow={() => close()} />
    )).then((choice) => {
      AuthGuard.sheetOpen = false;
      if (choice === "login") void loginScreen().then((screen) => appNavigator.push(screen));
    });
    return false;
  }
}
