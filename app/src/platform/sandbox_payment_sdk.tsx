/*
 * Plays the part of three payment SDKs by showing web pages in a bottom sheet. Each provider
 * method builds a page address, hands it to `showSheet` and turns the outcome into what that
 * provider's interface promises: an exception for Stripe, a handler call for Razorpay, a status
 * object for PhonePe. The page's answer travels as a posted message through `SandboxSheet` to the
 * modal's `close`, and closing the sheet by its button gives null instead. Stripe needs
 * `initPaymentSheet` before `presentPaymentSheet`, since the set-up is held in a module variable
 * between the two.
 */
import { backendConfig } from "../backend/config";
import { CheckoutWebView } from "./checkout_web_view";
import { tr } from "./i18n";
import { modals } from "./modal";
import type { PaymentSdk, RazorpayCheckout, RazorpayHandlers, StripeSheetSetup } from "./payment_sdk";
import { StripeException } from "./payment_sdk";
import "./sandbox_payment_sdk.css";

/** The message the sandbox's sheet posts back, with the provider's result. */
const SHEET_RESULT_MESSAGE = "bazario:payment-sheet";

type Result = Record<string, unknown>;

/**
 * Arrays are ruled out because `typeof` calls them objects too.
 */
const isMap = (value: unknown): value is Result =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const text = (value: unknown): string | null => (typeof value === "string" ? value : null);

/** A page of the provider's sandbox, reached through the embedded backend's development pages. */
function sandboxPage(key: string, page: string, params: Record<string, string>): string {
  const backend = new URL(backendConfig.baseUrl || window.location.origin).origin;
  // `origin` comes after the spread, so it wins over a parameter of the same name.
  const query = new URLSearchParams({ ...params, origin: window.location.origin });
  return `${backend}/dev/payments/${key}/${page}?${query}`;
}

function SandboxSheet({
  title,
  url,
  onResult,
}: {
  title: string;
  url: string;
  onResult: (result?: Result) => void;
}) {
  return (
    <div className="sandbox-sheet" data-testid="payment-sheet">
      <header className="sandbox-sheet-header">
        <span className="sandbox-sheet-handle" />
        <h2>{title}</h2>
        <button
          type="button"
          className="sandbox-sheet-close"
          aria-label={tr("Close")}
          onClick={() => onResult()}
        >
          ×
        </button>
      </header>
      <CheckoutWebView
        source={{ url }}
        title={title}
        onMessage={(data) => {
          // Messages of another type, or whose `result` is not a plain map, leave the sheet open.
          // Only a map can therefore reach `onResult` from here, which keeps a page's answer
          // distinct from the empty call of the close button.
          if (isMap(data) && data.type === SHEET_RESULT_MESSAGE && isMap(data.result)) onResult(data.result);
        }}
      />
    </div>
  );
}

/** Shows the sheet over the app; its result, or null when the buyer closes it. */
async function showSheet(title: string, url: string): Promise<Result | null> {
  const result = await modals.show<Result>(
    "bottomSheet",
    (close) => <SandboxSheet title={title} url={url} onResult={close} />,
    { dismissible: false },
  );
  // The close button passes no result, so `undefined` becomes the null that callers test for.
  return result ?? null;
}

/**
 * A plain object rather than a ready exception: payment_sdk.ts imports this module, so
 * `StripeException` may not exist yet while this one loads. Use that class only inside functions
 * that run later.
 */
const CANCELLED = {
  code: "Canceled",
  localizedMessage: "The payment flow has been canceled",
  message: "The payment flow has been canceled",
  stripeErrorCode: null,
  declineCode: null,
  type: null,
};

/**
 * Shared by all Stripe calls; it stays set after a payment until the next `initPaymentSheet`
 * replaces it.
 */
let stripeSetup: StripeSheetSetup | null = null;

class SandboxRazorpay implements RazorpayCheckout {
  private handlers: RazorpayHandlers | null = null;

  on(handlers: RazorpayHandlers): void {
    this.handlers = handlers;
  }

  async open(options: Record<string, unknown>): Promise<void> {
    // A missing or malformed `prefill` becomes an empty map, so the e-mail and contact are sent as
    // empty strings.
    const prefill = isMap(options.prefill) ? options.prefill : {};
    const url = sandboxPage("razorpay", "checkout", {
      key_id: text(options.key) ?? "",
      order_id: text(options.order_id) ?? "",
      name: text(options.name) ?? "",
      description: text(options.description) ?? "",
      email: text(prefill.email) ?? "",
      contact: text(prefill.contact) ?? "",
    });
    const result = await showSheet("Razorpay", url);
    // Read after the sheet has closed, so handlers set while it was open are the ones called. With
    // none set, the result is dropped and `open` still resolves.
    const handlers = this.handlers;
    if (!handlers) return;
    // The order matters: a result with a string payment id counts as a success even if it also
    // names a wallet.
    if (result && typeof result.razorpay_payment_id === "string") {
      await handlers.onSuccess({
        paymentId: result.razorpay_payment_id,
        orderId: text(result.razorpay_order_id),
        signature: text(result.razorpay_signature),
      });
    } else if (result && "external_wallet" in result) {
      await handlers.onExternalWallet({ walletName: text(result.external_wallet) });
    } else {
      // Takes every other outcome, a closed sheet included: a null result gives code 2 and the
      // default message. A numeric code or a text message in the result is passed on as it is.
      await handlers.onError({
        code: typeof result?.code === "number" ? result.code : 2,
        message: text(result?.message) ?? "Payment processing cancelled by user",
      });
    }
  }
}

/**
 * The development stand-in of the providers' SDKs: each sheet is the provider sandbox's own page,
 * shown over the app, which posts the SDK's result back.
 */
export const sandboxPaymentSdk: PaymentSdk = {
  stripe: {
    configure() {},
    async initPaymentSheet(setup) {
      stripeSetup = setup;
    },
    async presentPaymentSheet() {
      if (!stripeSetup)
        throw new StripeException({
          ...CANCELLED,
          code: "Failed",
          message: "The payment sheet is not set up",
        });
      const url = sandboxPage("stripe", "sheet", {
        client_secret: stripeSetup.paymentIntentClientSecret,
        merchant: stripeSetup.merchantDisplayName,
      });
      const result = await showSheet("Stripe", url);
      // Null means the buyer closed the sheet. An error map from the page is thrown unchanged, and
      // any other result lets the method return normally, which callers read as paid.
      if (!result) throw new StripeException(CANCELLED);
      if (isMap(result.error)) throw new StripeException(result.error);
    },
  },
  razorpay: () => new SandboxRazorpay(),
  phonePe: {
    init: async () => true,
    async startTransaction(request) {
      // Text that is not JSON rejects the promise; JSON without a string `redirectUrl` answers
      // null and shows no sheet.
      const { redirectUrl } = JSON.parse(request) as { redirectUrl?: unknown };
      if (typeof redirectUrl !== "string") return null;
      const url = new URL(redirectUrl);
      // `set` keeps the address's other parameters and replaces an `origin` already there.
      url.searchParams.set("origin", window.location.origin);
      return (await showSheet("PhonePe", url.toString())) ?? { status: "INTERRUPTED" };
    },
  },
};
