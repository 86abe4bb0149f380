import { action, makeObservable, observable, observableShallow } from "mobx";
import type { OnBoardingModel } from "../models/on_boarding_model";
import { Controller, controllers } from "../platform/controller_registry";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { Preferences } from "../utils/preferences";
import { GlobalSettingController } from "./global_setting_controller";

export class OnBoardingController extends Controller {
  currentPage = 0;
  loading = true;
  pages: OnBoardingModel[] = [];

  constructor() {
    super();
    makeObservable(this, {
      currentPage: observable,
      loading: observable,
      pages: observableShallow,
      setPage: action,
    });
  }

  override onInit(): void {
    void this.getOnBoardingData();
  }

  async getOnBoardingData(): Promise<void> {
    const pages = await FireStoreUtils.getOnBoardingList();
    action(() => {
      this.pages = pages;
      this.loading = false;
    })();
  }

  /** The last page (or no page at all) offers "Get Started". */
  get isLastPage(): boolean {
    return this.pages.length <= this.currentPage + 1;
  }

  setPage(index: number): void {
    this.currentPage = Math.max(0, Math.min(index, this.pages.length - 1));
  }

  /**
   * "Next" moves on; "Get Started" remembers that onboarding was finished and answers true. Leaving
   * onboarding is when the app first asks leave to show notifications. Nothing happens while the
   * pages are loading.
   */
  next(): boolean {
    if (this.loading) return false;
    if (this.isLastPage) {
      void Preferences.setBoolean(Preferences.isFinishOnBoardingKey, true);
      void controllers.findOrNull(GlobalSettingController)?.notificationService.askPermission();
      return true;
    }
    this.setPage(this.currentPage + 1);
    return false;
  }
}
