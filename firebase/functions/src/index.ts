/*
 * Exports the server's callables, triggers and schedule as Firebase functions, along with one HTTP
 * endpoint for payment webhooks. While the module loads, each export looks its definition up by
 * name in a server registry and wraps it for the platform. The wrappers receive projectServices
 * uncalled, so the Firebase clients are set up only when a function first needs them. From then
 * on, all functions in the same instance share that one set of services.
 */
import { initializeApp } from "firebase-admin/app";
import { getAuth } from "firebase-admin/auth";
import { getFirestore } from "firebase-admin/firestore";
import { getMessaging } from "firebase-admin/messaging";
import { getStorage } from "firebase-admin/storage";
import { onRequest } from "firebase-functions/https";
import type { CallableFunction, FunctionServices } from "../../../server/src/functions/callable";
import { FUNCTIONS, PAYMENT_CALLABLES, SCHEDULES, TRIGGERS } from "../../../server/src/functions/registry";
import { hostedCallable } from "./callables";
import { hostedPayments, hostedWebhook, PAYMENT_SECRET_NAMES } from "./payments";
import { hostedServices } from "./services";
import { hostedSchedule, hostedTrigger } from "./triggers";

/**
 * Lives as long as the instance does, so later calls reuse the clients.
 */
let services: FunctionServices | undefined;

/** The project's services, set up by the first call of an instance. */
function projectServices(): FunctionServices {
  // No await stands between this check and the assignment, so calls running at the same time can't
  // both start the app.
  if (!services) {
    const app = initializeApp();
    services = hostedServices({
      db: getFirestore(app),
      auth: getAuth(app),
      bucket: getStorage(app).bucket(),
      messaging: getMessaging(app),
    });
    // Payments are not among the parts hostedServices builds, so they are added here. The webhook
    // answers 405 when they are absent.
    services.payments = hostedPayments();
  }
  return services;
}

function named<T extends { name: string }>(all: readonly T[], name: string): T {
  const found = all.find((entry) => entry.name === name);
  // Lookups run while the module loads, so a misspelt or removed name stops the load at once and
  // not at the first call.
  if (!found) throw new Error(`No server function is named ${name}.`);
  return found;
}

/**
 * Looks only in FUNCTIONS and binds no secrets; a function that needs the providers' secrets goes
 * through paying instead.
 */
const callable = (name: string) => hostedCallable(named<CallableFunction>(FUNCTIONS, name), projectServices);
/** A callable that reaches the payment providers, with their secrets. */
const paying = (name: string) =>
  hostedCallable(named(PAYMENT_CALLABLES, name), projectServices, { secrets: PAYMENT_SECRET_NAMES });
/**
 * projectServices is handed over as a function here too, so loading the module doesn't start the
 * app.
 */
const trigger = (name: string) => hostedTrigger(named(TRIGGERS, name), projectServices);
const schedule = (name: string) => hostedSchedule(named(SCHEDULES, name), projectServices);

/**
 * Firebase deploys a function under its export name, while the string picks the server function
 * that runs. The two must match on every line below: the test of this module compares export names
 * only, so it would not notice two strings swapped.
 */
export const sendChatNotification = callable("sendChatNotification");
export const activateSubscription = callable("activateSubscription");
export const deleteUserData = callable("deleteUserData");
export const deleteAdvertisement = callable("deleteAdvertisement");
export const getLoginTypeByEmail = callable("getLoginTypeByEmail");
export const featureAdvertisement = callable("featureAdvertisement");
export const postAdvertisement = callable("postAdvertisement");
export const updateSellerReviewTotals = callable("updateSellerReviewTotals");
export const saveUserProfile = callable("saveUserProfile");

/**
 * Each of these binds the full list of payment secrets, not just those of its own provider. The
 * platform makes a secret's value available only to functions that declare it.
 */
export const stripeCreateIntent = paying("stripeCreateIntent");
export const stripeVerify = paying("stripeVerify");
export const razorpayCreateOrder = paying("razorpayCreateOrder");
export const razorpayVerify = paying("razorpayVerify");
export const phonePeCreateTxn = paying("phonePeCreateTxn");
export const phonePeVerifyTxn = paying("phonePeVerifyTxn");
export const paymentQuotes = paying("paymentQuotes");
export const unactivatedPayments = paying("unactivatedPayments");
export const paymentConfirm = paying("paymentConfirm");
export const paypalCreateOrder = paying("paypalCreateOrder");
export const paypalCaptureOrder = paying("paypalCaptureOrder");
export const xenditCreateInvoice = paying("xenditCreateInvoice");
export const xenditInvoiceStatus = paying("xenditInvoiceStatus");
export const mtnMomoRequestToPay = paying("mtnMomoRequestToPay");
export const mtnMomoStatus = paying("mtnMomoStatus");
export const payfastCreatePayment = paying("payfastCreatePayment");
export const midtransCreateTransaction = paying("midtransCreateTransaction");
export const cashfreeCreateLink = paying("cashfreeCreateLink");
export const flutterwaveInitiate = paying("flutterwaveInitiate");
export const flutterwaveVerify = paying("flutterwaveVerify");
export const paystackInitialize = paying("paystackInitialize");
export const paystackVerify = paying("paystackVerify");
export const mercadopagoCreatePreference = paying("mercadopagoCreatePreference");
export const orangeCreatePayment = paying("orangeCreatePayment");
export const orangePaymentStatus = paying("orangePaymentStatus");
export const instamojoCreateRequest = paying("instamojoCreateRequest");
export const paymongoGcashCheckout = paying("paymongoGcashCheckout");
export const paymongoStatus = paying("paymongoStatus");

/** The providers' webhooks, behind the app's rewrite of /api/payments/webhooks/<provider>. */
export const paymentWebhook = onRequest({ secrets: PAYMENT_SECRET_NAMES }, async (request, response) => {
  // One endpoint serves all providers; hostedWebhook picks the provider from the request's path.
  // Status and JSON body are passed on exactly as it returns them.
  const answer = await hostedWebhook(request, projectServices());
  response.status(answer.status).json(answer.body);
});

/**
 * These names are looked up in TRIGGERS, so a callable's name would fail here while the module
 * loads.
 */
export const verifiedSellerOnDecision = trigger("verifiedSellerOnDecision");
export const reviewTotalsOnReviewWrite = trigger("reviewTotalsOnReviewWrite");
export const advertisementDeleted = trigger("advertisementDeleted");

/**
 * Takes its definition from SCHEDULES. A new schedule needs an entry there and an export here, or
 * the export test fails.
 */
export const listingSweep = schedule("listingSweep");
