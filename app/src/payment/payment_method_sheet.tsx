/*
 * Builds the bottom sheet in which the buyer picks a provider, and formats the charge shown beside
 * each one. `choosePaymentMethod` pairs every gateway entry with its quote by key, and tapping a
 * tile closes the sheet with that key, which settles the promise. Nothing is charged here; the
 * caller starts the chosen provider's flow.
 */
import type { SubscriptionPackageModel } from "../models/subscription_package_model";
import { tr } from "../platform/i18n";
import { showBottomSheet } from "../platform/modal";
import type { PaymentQuote } from "../services/payment_backend";
import { ChevronEndIcon } from "../widget/icons";
import type { GatewayEntry } from "./payment_gateways";
import "./payment_method_sheet.css";

/** The amount a provider charges, in its currency, as the buyer's language writes it. */
export function chargeLabel(quote: PaymentQuote, language: string): string {
  // `Intl.NumberFormat` throws a RangeError on a malformed currency code or language tag; the
  // plain form below then keeps the sheet usable.
  try {
    // Showing the code instead of a symbol keeps currencies that share a sign apart: 12.5 in USD
    // reads "USD 12.50" in English, while the fallback gives "12.5 USD".
    return new Intl.NumberFormat(language, {
      style: "currency",
      currency: quote.currency,
      currencyDisplay: "code",
    }).format(quote.amount);
  } catch {
    return `${quote.amount} ${quote.currency}`;
  }
}

/**
 * The charge is forced left to right so that its code and digits keep their order in a
 * right-to-left language.
 */
function PaymentGatewayTile({
  entry,
  charge,
  onTap,
}: {
  entry: GatewayEntry;
  charge: string;
  onTap: () => void;
}) {
  return (
    <li>
      <button
        type="button"
        className="payment-tile"
        onClick={onTap}
        data-testid={`payment-method-${entry.key}`}
      >
        <img className="payment-tile-icon" src={`/${entry.icon}`} alt="" width={44} height={44} />
        <span className="payment-tile-name">{entry.name}</span>
        <span className="payment-tile-charge" dir="ltr">
          {charge}
        </span>
        <ChevronEndIcon size={18} />
      </button>
    </li>
  );
}

/** The sheet of providers the package can be paid through; the chosen one's key, or none. */
export function choosePaymentMethod(
  selected: SubscriptionPackageModel,
  entries: readonly GatewayEntry[],
  quotes: Readonly<Record<string, PaymentQuote>>,
  language: string,
): Promise<string | undefined> {
  // Each entry needs a quote under its own key, since both branches of `chargeLabel` read it.
  return showBottomSheet<string>((close) => (
    <div className="payment-sheet" data-testid="payment-method-sheet">
      <span className="payment-sheet-handle" />
      <h2>{tr("Select Payment Method")}</h2>
      <div className="payment-sheet-package">
        <span className="payment-sheet-name">{selected.localName()}</span>
        <span className="payment-sheet-price">{selected.formattedPrice}</span>
      </div>
      <hr />
      <ul className="payment-sheet-list">
        {entries.map((entry) => (
          <PaymentGatewayTile
            key={entry.key}
            entry={entry}
            charge={chargeLabel(quotes[entry.key], language)}
            onTap={() => close(entry.key)}
          />
        ))}
      </ul>
    </div>
  ));
}
