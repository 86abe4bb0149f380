/*
 * Loads packages, categories, owned plans and paid but unactivated payments, and takes a purchase
 * from the tap to its activation. Starting up runs two independent chains, one for the store's
 * content and one for the payment settings, and buying waits for the second. Each purchase passes
 * through runPurchase, which holds the package in a shared field that the gateway flows and the
 * activation step read back. After an activation the owned plans are read again, which reorders
 * the lists, and then the store's route closes.
 */
import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  runInAction,
} from "mobx";
import { Constant } from "../constant/constant";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import type { CategoryModel } from "../models/category_model";
import { PaymentModel } from "../models/payment_model";
import type { SubscriptionPackageModel } from "../models/subscription_package_model";
import { UserModel } from "../models/user_model";
import { cashFreeMakePayment } from "../payment/cashfree_payment";
import { flutterWaveInitiatePayment } from "../payment/flutterwave_payment";
import { mtnMomoMakePayment, paypalPaymentSheet, xenditPayment } from "../payment/hosted_payments";
import { mercadoPagoMakePayment } from "../payment/mercadopago_payment";
import { midtransMakePayment } from "../payment/midtrans_payment";
import { payFastPayment } from "../payment/payfast_payment";
import { enabledGateways, type GatewayEntry } from "../payment/payment_gateways";
import { choosePaymentMethod } from "../payment/payment_method_sheet";
import { payStackPayment } from "../payment/paystack_payment";
import { phonePeMakePayment } from "../payment/phonepe_payment";
import type { PurchaseHost } from "../payment/purchase_host";
import { errorText } from "../payment/purchase_host";
import { razorPayMakePayment, razorpayHandlers } from "../payment/razorpay_payment";
import { stripeMakePayment } from "../payment/stripe_payment";
import { Controller, controllers } from "../platform/controller_registry";
import { tr } from "../platform/i18n";
import { appNavigator } from "../platform/navigator";
import { overlay } from "../platform/overlay";
import { paymentSdk } from "../platform/payment_sdk";
import { PaymentBackend, type UnactivatedPayment } from "../services/payment_backend";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { ProfileController } from "./profile_controller";
import { activeFirst, applyCategoryFilter, type CategoryRow, categoryTree } from "./subscription_lists";

const STRIPE_MERCHANT_IDENTIFIER = "merchant.com.bazario.apps";
/**
 * Result messages wait this long, in milliseconds, after the purchase step that asked for them.
 */
const SNACKBAR_DELAY_MS = 350;

/** A paid payment that activated nothing yet, with the package it bought. */
export interface WaitingActivation {
  payment: UnactivatedPayment;
  package: SubscriptionPackageModel;
}

/**
 * The package store: the packages in two tabs, the category filter, the owned packages, and the
 * purchase behind "Subscribe Now". Selections are kept by package id; one purchase runs at a time,
 * with its package captured when it starts.
 */
export class SubscriptionController extends Controller implements PurchaseHost {
  isLoading = true;
  /** The package read failed: the store shows that, not an empty list. */
  loadFailed = false;
  adListingPackages: SubscriptionPackageModel[] = [];
  featuredPackages: SubscriptionPackageModel[] = [];
  selectedTab = 0;
  selectedAdListingId: string | null = null;
  selectedFeaturedId: string | null = null;
  parentCategories: CategoryModel[] = [];
  allCategories: CategoryModel[] = [];
  categoryNames: Record<string, string> = {};
  selectedCategorySlug: string | null = null;
  /**
   * Changed in place, never replaced, so the computed lists that read it through isActivePackage
   * follow each refresh.
   */
  activePackageIds = new Set<string>();
  /**
   * Starts as true so that onSubscribe refuses a purchase until getPaymentSetting has ended, even
   * when that call has not begun yet.
   */
  isPaymentLoading = true;
  paymentIntentId = "";
  userModel = new UserModel();
  paymentModel = new PaymentModel();
  refId: string | null = null;
  readonly razorPay = paymentSdk().razorpay();
  /** The package of the purchase under way; null while none runs. */
  purchase: SubscriptionPackageModel | null = null;
  waitingActivations: WaitingActivation[] = [];
  /** The store's own route, which a finished purchase closes. */
  routeKey: number | null = null;

  constructor() {
    super();
    // Lists are observed shallowly and models by reference: replacing a list or model notifies,
    // while changing a field inside one does not. Wrapping the async _fetchActiveSubscriptions as
    // an action covers only its code before the first await, which is why its later writes sit in
    // their own runInAction.
    makeObservable<SubscriptionController, "_fetchActiveSubscriptions">(this, {
      isLoading: observable,
      loadFailed: observable,
      adListingPackages: observableShallow,
      featuredPackages: observableShallow,
      selectedTab: observable,
      selectedAdListingId: observable,
      selectedFeaturedId: observable,
      parentCategories: observableShallow,
      allCategories: observableShallow,
      categoryNames: observableRef,
      selectedCategorySlug: observable,
      activePackageIds: observable,
      isPaymentLoading: observable,
      userModel: observableRef,
      paymentModel: observableRef,
      purchase: observableRef,
      waitingActivations: observableShallow,
      filteredAdListingPackages: computed,
      filteredFeaturedPackages: computed,
      selectedPackage: computed,
      selectTab: action,
      selectAdListingPackage: action,
      selectFeaturedPackage: action,
      selectCategoryFilter: action,
      _fetchActiveSubscriptions: action,
    });
  }

  override onInit(): void {
    if (Constant.userModel) this.userModel = Constant.userModel;
    // Both loads run side by side and are not awaited. Each catches its own errors, so a failure
    // in one neither stops the other nor becomes an unhandled rejection.
    void this.fetchPackages();
    void this.getPaymentSetting();
  }

  async fetchPackages(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
      this.loadFailed = false;
    });
    try {
      // Only a failure here normally reaches the catch below, because the three reads that follow
      // handle their own errors. A store without category names or owned marks therefore still
      // counts as loaded.
      const packages = await FireStoreUtils.loadSubscriptionPackages();
      runInAction(() => {
        // A package whose type is neither of the two strings appears in no tab.
        this.adListingPackages = packages.filter((entry) => entry.packageType === "adListing");
        this.featuredPackages = packages.filter((entry) => entry.packageType === "featuredAds");
      });
      await this._fetchCategories();
      await this._fetchActiveSubscriptions();
      // Has to come after the lists are set, since it looks up each payment's package in them. Run
      // earlier, it would match nothing on the first load.
      await this.fetchWaitingActivations();
    } catch (error) {
      console.error(`SubscriptionController.fetchPackages error: ${errorText(error)}`);
      runInAction(() => {
        this.loadFailed = true;
      });
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  private async _fetchCategories(): Promise<void> {
    try {
      const categories = await FireStoreUtils.getAllCategoriesList();
      const names: Record<string, string> = {};
      for (const category of categories) {
        // Categories without a slug get no entry, as packages refer to categories by slug. If two
        // share a slug, the later one's name wins.
        if (category.slug) names[category.slug] = category.localName(Constant.currentLangCode);
      }
      runInAction(() => {
        this.allCategories = categories;
        // A category with no depth counts as depth 0 and so becomes a root of the filter tree.
        this.parentCategories = categories.filter((category) => (category.depth ?? 0) === 0);
        this.categoryNames = names;
      });
    } catch (error) {
      console.error(`SubscriptionController._fetchCategories error: ${errorText(error)}`);
    }
  }

  async _fetchActiveSubscriptions(): Promise<void> {
    try {
      const subscriptions = await FireStoreUtils.getUserSubscriptions();
      const ids = subscriptions
        .filter((subscription) => subscription.isActive)
        .map((subscription) => subscription.packageId)
        .filter((id) => id !== "");
      runInAction(() => {
        // Clearing and refilling happen in one action, so observers see just the final set.
        // Otherwise owned packages would briefly drop from the front of the list and jump back. A
        // failed read never gets here and keeps the previous set.
        this.activePackageIds.clear();
        for (const id of ids) this.activePackageIds.add(id);
      });
    } catch (error) {
      console.error(`SubscriptionController._fetchActiveSubscriptions error: ${errorText(error)}`);
    }
  }

  /** The user's paid payments that never activated (the app stopped, or the payment settled later). */
  async fetchWaitingActivations(): Promise<void> {
    try {
      const payments = await PaymentBackend.unactivatedPayments();
      const packages = [...this.adListingPackages, ...this.featuredPackages];
      const waiting = payments.flatMap((payment) => {
        const bought = packages.find((entry) => entry.id === payment.packageId);
        // A payment whose package is in neither list is left out, because activation needs the
        // package model. For example, payments for A and Z with only A loaded give one waiting
        // entry.
        return bought ? [{ payment, package: bought }] : [];
      });
      runInAction(() => {
        this.waitingActivations = waiting;
      });
    } catch (error) {
      console.error(`SubscriptionController.fetchWaitingActivations error: ${errorText(error)}`);
    }
  }

  async getPaymentSetting(): Promise<void> {
    runInAction(() => {
      // The flag goes up again on a repeated call, which blocks new purchases while the model and
      // the provider set-up are being replaced.
      this.isPaymentLoading = true;
    });
    try {
      const model = await FireStoreUtils.getPayment();
      runInAction(() => {
        this.paymentModel = model;
      });
      const publishableKey = model.strip?.clientpublishableKey;
      // Stripe is configured only when the settings hold a key for it; other providers work
      // without this step.
      if (model.strip && publishableKey != null) {
        paymentSdk().stripe.configure(publishableKey, STRIPE_MERCHANT_IDENTIFIER);
      }
      this.setRef();
      // Registered while the loading flag is still set, so no checkout begun through onSubscribe
      // can open before its handlers exist.
      this.razorPay.on(razorpayHandlers(this));
    } catch (error) {
      console.error(`SubscriptionController.getPaymentSetting error: ${errorText(error)}`);
    } finally {
      runInAction(() => {
        // Cleared after a failure too. The store then works with whatever payment model it holds,
        // and free packages can still be activated.
        this.isPaymentLoading = false;
      });
    }
  }

  setRef(): void {
    // The year is followed by a whole number from 0 to 19999 without padding: a draw of 137 in
    // 2025 gives AndroidRef2025137. Values can repeat, so this is no unique key.
    this.refId = `AndroidRef${new Date().getFullYear()}${Math.floor(Math.random() * 20000)}`;
  }

  selectTab(index: number): void {
    this.selectedTab = index;
  }

  selectAdListingPackage(index: number): void {
    // The index counts positions in the list as shown, after filtering and with owned packages
    // first, not in adListingPackages. With B owned among A, B, C, index 0 selects B. An index
    // outside the list clears the selection.
    this.selectedAdListingId = this.filteredAdListingPackages[index]?.id ?? null;
  }

  selectFeaturedPackage(index: number): void {
    this.selectedFeaturedId = this.filteredFeaturedPackages[index]?.id ?? null;
  }

  selectCategoryFilter(slug: string | null): void {
    this.selectedCategorySlug = slug;
    // Both tabs share the filter, so both selections go. Keeping them would let a hidden choice
    // return once the filter is lifted.
    this.selectedAdListingId = null;
    this.selectedFeaturedId = null;
  }

  get filteredAdListingPackages(): SubscriptionPackageModel[] {
    return this.shown(this.adListingPackages);
  }

  get filteredFeaturedPackages(): SubscriptionPackageModel[] {
    return this.shown(this.featuredPackages);
  }

  private shown(packages: readonly SubscriptionPackageModel[]): SubscriptionPackageModel[] {
    // Filtering comes first, then the owned packages that are left move to the front. Both steps
    // build new arrays, so the stored lists keep the order they were loaded in.
    return activeFirst(applyCategoryFilter(packages, this.selectedCategorySlug), (entry) =>
      this.isActivePackage(entry),
    );
  }

  /** The current tab's selected package, when the filter still shows it. */
  get selectedPackage(): SubscriptionPackageModel | null {
    const [list, id] =
      this.selectedTab === 0
        ? [this.filteredAdListingPackages, this.selectedAdListingId]
        : [this.filteredFeaturedPackages, this.selectedFeaturedId];
    // Looking the id up again on each evaluation keeps the choice right after a reorder, and gives
    // null when a reload or the filter has removed the package.
    return id === null ? null : (list.find((entry) => entry.id === id) ?? null);
  }

  isActivePackage(entry: SubscriptionPackageModel): boolean {
    // An empty id never counts as owned, so a package without one cannot be blocked as already
    // active.
    return entry.id !== "" && this.activePackageIds.has(entry.id);
  }

  subcategoriesOf(slug: string): CategoryModel[] {
    return this.allCategories.filter((category) => category.parentSlug === slug);
  }

  categoryNameForSlug(slug: string): string {
    // The own-property check matters because the names sit in a plain object: a slug such as
    // "constructor" would otherwise find an inherited member. A slug without a name is shown as it
    // is.
    return Object.hasOwn(this.categoryNames, slug) ? this.categoryNames[slug] : slug;
  }

  categoryNamesForPackage(entry: SubscriptionPackageModel): string[] {
    return entry.categorySlugs.map((slug) => this.categoryNameForSlug(slug));
  }

  get selectedCategoryLabel(): string {
    const slug = this.selectedCategorySlug;
    return slug ? this.categoryNameForSlug(slug) : "All Categories";
  }

  get categoryRows(): CategoryRow[] {
    return categoryTree(this.parentCategories, this.allCategories);
  }

  /** "Subscribe Now": a free package activates at once, a paid one opens the providers' sheet. */
  async onSubscribe(): Promise<void> {
    // The checks run from here to runPurchase without an await, and runPurchase sets the field
    // before it starts its flow. A second tap in the same moment therefore already finds a
    // purchase and returns.
    if (this.purchase) return;
    const selected = this.selectedPackage;
    if (!selected) return;
    if (this.isActivePackage(selected)) {
      ShowToastDialog.showToast(tr("This plan is already active."));
      return;
    }
    if (this.isPaymentLoading) {
      ShowToastDialog.showToast(tr("Loading payment options, please wait..."));
      return;
    }
    // A price of exactly 0 skips the providers and activates with the method "free" and a fresh id
    // prefixed "free_". Any other price goes to the sheet, where the same package is read back
    // from the purchase field.
    await this.runPurchase(selected, () =>
      selected.finalPrice === 0
        ? this._activateSubscription("free", `free_${Constant.getUuid()}`)
        : this.showPaymentGatewayBottomSheet(),
    );
  }

  /** Activates a payment that was made and never activated. */
  async finishWaitingActivation(waiting: WaitingActivation): Promise<void> {
    // Shares the guard with onSubscribe, so a waiting payment and a new purchase cannot be under
    // way together. The payment's own method and transaction id are sent again, and no new charge
    // is started here.
    if (this.purchase) return;
    await this.runPurchase(waiting.package, () =>
      this._activateSubscription(waiting.payment.paymentMethod, waiting.payment.transactionId),
    );
  }

  private async runPurchase(selected: SubscriptionPackageModel, flow: () => Promise<void>): Promise<void> {
    runInAction(() => {
      this.purchase = selected;
    });
    try {
      // The flow's promise must stay pending until its payment has ended. Once it settles the
      // field below becomes null, and an activation that arrives later would return without
      // recording anything.
      await flow();
    } finally {
      runInAction(() => {
        // Runs after success, cancellation and error alike. If the field stayed set, each later
        // tap on "Subscribe Now" would be ignored.
        this.purchase = null;
      });
    }
  }

  _enabledGateways(): GatewayEntry[] {
    return enabledGateways(this.paymentModel);
  }

  /** The sheet of the enabled providers that the server can charge the package through. */
  async showPaymentGatewayBottomSheet(): Promise<void> {
    const selected = this.purchase;
    if (!selected) return;
    const entries = this._enabledGateways();
    if (entries.length === 0) {
      ShowToastDialog.showToast(tr("No payment methods available. Please contact admin."));
      return;
    }
    ShowToastDialog.showLoader(tr("Please wait"));
    let quotes: Awaited<ReturnType<typeof PaymentBackend.paymentQuotes>>;
    try {
      // Quotes are fetched for each opening of the sheet. A failure shows a toast and ends the
      // purchase, and the finally block closes the loader on that path as well.
      quotes = await PaymentBackend.paymentQuotes(selected.id);
    } catch (error) {
      console.error(`SubscriptionController.showPaymentGatewayBottomSheet error: ${errorText(error)}`);
      ShowToastDialog.showToast(tr("Failed to load payment methods. Please try again."));
      return;
    } finally {
      ShowToastDialog.closeLoader();
    }
    // An entry needs both to be enabled in the settings and to have a quote under its key. With
    // stripe and paypal enabled and a quote for paypal alone, the sheet offers only paypal.
    const offered = entries.filter((entry) => Object.hasOwn(quotes, entry.key));
    if (offered.length === 0) {
      ShowToastDialog.showToast(tr("No payment methods available. Please contact admin."));
      return;
    }
    const key = await choosePaymentMethod(selected, offered, quotes, Constant.currentLangCode);
    // Without a chosen key the method just returns, which ends the purchase and frees the store
    // for another try.
    if (key) await this._processPayment(key);
  }

  /** Runs the provider's flow for the purchase's package, with its price as a text of two decimals. */
  async _processPayment(key: string): Promise<void> {
    const selected = this.purchase;
    if (!selected) return;
    // A price of 7.5 becomes "7.50" and 10 becomes "10.00". The mtnmomo flow takes no amount, and
    // a key that matches no branch does nothing.
    const amount = selected.finalPrice.toFixed(2);
    if (key === "stripe") await stripeMakePayment(this, amount);
    else if (key === "razorpay") await razorPayMakePayment(this, amount);
    else if (key === "phonepe") await phonePeMakePayment(this, amount);
    else if (key === "paypal") await paypalPaymentSheet(this, amount);
    else if (key === "xendit") await xenditPayment(this, amount);
    else if (key === "mtnmomo") await mtnMomoMakePayment(this);
    else if (key === "paystack") await payStackPayment(this, amount);
    else if (key === "mercadopago") await mercadoPagoMakePayment(this, amount);
    else if (key === "flutterwave") await flutterWaveInitiatePayment(this, amount);
    else if (key === "payfast") await payFastPayment(this, amount);
    else if (key === "midtrans") await midtransMakePayment(this, amount);
    else if (key === "cashfree")
      await cashFreeMakePayment(this, amount, `Subscription: ${selected.localName()}`);
  }

  /** Records the purchase through the server, which checks its payment; then the store closes. */
  async _activateSubscription(paymentMethod: string, transactionId: string): Promise<void> {
    // Read once before the first await, so the package sent to the server is the one the purchase
    // began with, whatever tab or selection is current by now.
    const selected = this.purchase;
    if (!selected) return;
    ShowToastDialog.showLoader(tr("Activating subscription..."));
    try {
      await FireStoreUtils.activateSubscription(selected, paymentMethod, transactionId);
    } catch (error) {
      // The loader is closed separately on each path, here before the error message. After a
      // failure the store stays open and the owned plans are not read again.
      ShowToastDialog.closeLoader();
      console.error(`Subscription activation error: ${errorText(error)}`);
      this._showResultSnackbar(
        true,
        tr("Failed to activate subscription. Please contact support."),
        tr("Error"),
      );
      return;
    }
    ShowToastDialog.closeLoader();
    // Not awaited, so a slow profile refresh does not hold up the store. The lookup gives nothing
    // when no profile controller is registered, and the step is then skipped.
    void controllers.findOrNull(ProfileController)?.fetchActiveSubscription();
    // These two reads finish before the route closes, and runPurchase is still waiting meanwhile,
    // so no other purchase can start on outdated ownership. Both catch their own errors, so a
    // failed refresh cannot hide a successful activation.
    await this._fetchActiveSubscriptions();
    await this.fetchWaitingActivations();
    // Closing by key leaves a screen opened on top of the store alone, where a plain pop could
    // remove that one instead. A null key means there is no route to close.
    if (this.routeKey !== null) appNavigator.popRoute(this.routeKey);
    this._showResultSnackbar(false, tr("Your subscription has been activated!"), tr("Success"));
  }

  _showResultSnackbar(isError: boolean, message: string, title: string): void {
    setTimeout(() => overlay.showSnackbar(title, message, isError), SNACKBAR_DELAY_MS);
  }
}
