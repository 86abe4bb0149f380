/*
 * Drives the package store against spied back-end calls. A mocked activation records "id:method"
 * and adds the package to the owned list, which the mocked subscription read then returns, so a
 * purchase changes what the controller sees next as it would with a server. The cases cover
 * overlapping taps, selection by id, the loading guard, closing the store's route, refreshing a
 * registered profile, and the options passed to the Razorpay checkout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SubscriptionPackageModel } from "../models/subscription_package_model";
import { UserSubscriptionModel } from "../models/user_subscription_model";
import { openCheckout } from "../payment/razorpay_payment";
import { controllers } from "../platform/controller_registry";
import { appNavigator } from "../platform/navigator";
import { overlay } from "../platform/overlay";
import { PaymentBackend } from "../services/payment_backend";
import { DarkThemeProvider } from "../utils/dark_theme_provider";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { Preferences } from "../utils/preferences";
import type { AccountScreens } from "./account_session";
import { ProfileController } from "./profile_controller";
import { SubscriptionController } from "./subscription_controller";

/**
 * The price defaults to 0, so a package made with an id alone takes the free path of onSubscribe
 * and needs no provider or quote.
 */
const pack = (id: string, finalPrice = 0) =>
  new SubscriptionPackageModel({ id, name: id, finalPrice, packageType: "adListing" });

let activations: string[];
let owned: string[];

/**
 * onInit is not called here, so neither the package read nor the settings read is started by it.
 * The loading flag starts as true and has to be cleared by hand, or onSubscribe would stop at its
 * toast.
 */
function store(...packages: SubscriptionPackageModel[]): SubscriptionController {
  const controller = new SubscriptionController();
  controller.adListingPackages = packages;
  controller.isPaymentLoading = false;
  return controller;
}

beforeEach(() => {
  activations = [];
  owned = [];
  vi.spyOn(FireStoreUtils, "activateSubscription").mockImplementation(async (bought, method) => {
    // The 20 ms pause keeps the first activation pending while a second tap or a new selection
    // happens. Without it the overlap tests would barely overlap.
    await new Promise((resolve) => setTimeout(resolve, 20));
    activations.push(`${bought.id}:${method}`);
    owned.push(bought.id);
    return "sub";
  });
  vi.spyOn(FireStoreUtils, "getUserSubscriptions").mockImplementation(async () =>
    owned.map(
      (packageId) => new UserSubscriptionModel({ packageId, status: "active", durationType: "unlimited" }),
    ),
  );
  vi.spyOn(PaymentBackend, "unactivatedPayments").mockResolvedValue([]);
  vi.spyOn(overlay, "showToast").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("SubscriptionController", () => {
  it("activates a double-tapped free package once", async () => {
    const controller = store(pack("free"));
    controller.selectAdListingPackage(0);
    await Promise.all([controller.onSubscribe(), controller.onSubscribe()]);
    expect(activations).toEqual(["free:free"]);
  });

  it("keeps the selection on its package when owned ones move to the front", async () => {
    const controller = store(pack("A"), pack("B"), pack("C"));
    controller.selectAdListingPackage(2);
    // Ownership changes only after C was selected at index 2. The list goes from A, B, C to B, A,
    // C, and the selection must still resolve to C.
    owned = ["B"];
    await controller._fetchActiveSubscriptions();
    expect(controller.filteredAdListingPackages.map((entry) => entry.id)).toEqual(["B", "A", "C"]);
    expect(controller.selectedPackage?.id).toBe("C");
  });

  it("activates nothing while the payment settings load", async () => {
    const controller = store(pack("free"));
    controller.isPaymentLoading = true;
    controller.selectAdListingPackage(0);
    await controller.onSubscribe();
    expect(activations).toEqual([]);
    expect(overlay.showToast).toHaveBeenCalledWith("Loading payment options, please wait...");
  });

  it("activates the package the purchase started with, whatever is selected meanwhile", async () => {
    const controller = store(pack("A"), pack("B"));
    controller.selectAdListingPackage(0);
    // Left unawaited so that the selection can move to B while the activation of A is still
    // pending.
    const purchase = controller.onSubscribe();
    controller.selectAdListingPackage(1);
    await purchase;
    expect(activations).toEqual(["A:free"]);
  });

  it("closes only its own screen after an activation", async () => {
    const popped = vi.spyOn(appNavigator, "popRoute").mockReturnValue(true);
    const pop = vi.spyOn(appNavigator, "pop");
    const controller = store(pack("free"));
    // Any non-null key makes the controller close a route. The test checks that this key is passed
    // on and that the plain pop is not used.
    controller.routeKey = 42;
    controller.selectAdListingPackage(0);
    await controller.onSubscribe();
    expect(popped).toHaveBeenCalledWith(42);
    expect(pop).not.toHaveBeenCalled();
  });

  it("shows the new plan on a registered profile tab after an activation", async () => {
    await Preferences.initPref();
    const hub = new ProfileController(new DarkThemeProvider(), {} as AccountScreens);
    const banner = vi.spyOn(hub, "fetchActiveSubscription").mockResolvedValue();
    vi.spyOn(hub, "fetchVerificationStatus").mockResolvedValue();
    controllers.put(hub);
    const controller = store(pack("free"));
    controller.selectAdListingPackage(0);
    await controller.onSubscribe();
    // Removed before the assertion, so a failing expectation cannot leave the hub registered for
    // later tests.
    controllers.remove(ProfileController);
    expect(banner).toHaveBeenCalledTimes(2);
  });

  it("opens the Razorpay checkout with the server's amount in minor units, currency and the app's name", async () => {
    const opened: Record<string, unknown>[] = [];
    const controller = store(pack("gold", 7.5));
    vi.spyOn(controller.razorPay, "open").mockImplementation(async (options) => {
      opened.push(options);
    });
    // The package costs 7.5 but the order says 60000 INR. Matching on 60000 shows that the
    // checkout takes the order's figures and does not recompute them from the package.
    await openCheckout(controller, null, "order_1", { amount: 60000, currency: "INR" });
    expect(opened[0]).toMatchObject({ amount: 60000, currency: "INR", name: "Bazario", order_id: "order_1" });
  });
});
