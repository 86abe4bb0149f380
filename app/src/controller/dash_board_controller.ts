import { action, makeObservable, observable } from "mobx";
import { Controller } from "../platform/controller_registry";
import { tr } from "../platform/i18n";
import { AuthGuard } from "../utils/auth_guard";
import { mayStartPostAd } from "./post_ad_gate";

export const HOME_TAB = 0;

/** The dashboard's selected tab; every tab but Home passes the sign-in gate. */
export class DashBoardController extends Controller {
  selectedIndex = HOME_TAB;

  constructor() {
    super();
    makeObservable(this, { selectedIndex: observable, selectTab: action });
  }

  selectTab(index: number): void {
    if (index !== HOME_TAB && !AuthGuard.requireLogin(tr("Please log in to access this section."))) return;
    this.selectedIndex = index;
  }

  /** Whether the post-ad wizard may start: a signed-in user whom the subscriptions let post. */
  mayStartPostAd(): Promise<boolean> {
    return mayStartPostAd();
  }
}
