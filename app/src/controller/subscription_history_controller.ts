/*
 * Loads the user's subscriptions when the controller starts and exposes the list with a loading
 * and a failure flag. Each fetch resets both flags, then fills the list or marks the failure, and
 * ends the loading state either way, so calling it again serves as a retry.
 */
import { makeObservable, observable, observableShallow, runInAction } from "mobx";
import type { UserSubscriptionModel } from "../models/user_subscription_model";
import { errorText } from "../payment/purchase_host";
import { Controller } from "../platform/controller_registry";
import { FireStoreUtils } from "../utils/fire_store_utils";

/** Every subscription the signed-in user has taken, newest first, read once per visit. */
export class SubscriptionHistoryController extends Controller {
  isLoading = true;
  /** The read failed: the screen says so instead of "No subscriptions yet". */
  loadFailed = false;
  subscriptions: UserSubscriptionModel[] = [];

  constructor() {
    super();
    makeObservable(this, {
      isLoading: observable,
      loadFailed: observable,
      subscriptions: observableShallow,
    });
  }

  override onInit(): void {
    // Left unawaited: fetchSubscriptions handles its own errors and reports through the flags.
    void this.fetchSubscriptions();
  }

  async fetchSubscriptions(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
      this.loadFailed = false;
    });
    try {
      const subscriptions = await FireStoreUtils.loadUserSubscriptions();
      runInAction(() => {
        this.subscriptions = subscriptions;
      });
    } catch (error) {
      console.error(`SubscriptionHistoryController.fetchSubscriptions error: ${errorText(error)}`);
      runInAction(() => {
        // The list is not cleared here, so a failed repeat keeps the earlier entries beside the
        // flag.
        this.loadFailed = true;
      });
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }
}
