/*
 * Asks for an offer amount and hands a valid one to the caller. The typed text lives in a
 * TextEditingController and the error in a flag; submitting parses the text, and the result either
 * raises the flag or closes the sheet and calls onOffer. The sheet sends nothing itself, so
 * different screens can reuse it with their own wording and decimals.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { tr } from "../../platform/i18n";
import { TextEditingController } from "../../platform/text_editing_controller";
import { parseOfferAmount } from "../../utils/offer_amount";
import "./offer_sheet.css";

interface OfferSheetProps {
  priceText: string;
  /** What stands between "Seller's Price" and the price. */
  separator: string;
  /**
   * Serves as both the placeholder and the field's accessible name.
   */
  hint: string;
  sendLabel: string;
  /** The decimals the ad's currency allows. */
  decimals: () => Promise<number>;
  /** Drawn light whatever the theme. */
  light?: boolean;
  /** Called with a valid amount; the sheet has closed by then. */
  onOffer: (amount: number) => void;
  /**
   * Called by Cancel as well as by a successful send; without an onOffer call after it, no offer
   * was made.
   */
  close: () => void;
}

/** "Make an offer": the seller's price, an amount field, Cancel and Send; a refused amount keeps the sheet open. */
export const OfferSheet = observer(function OfferSheet({
  priceText,
  separator,
  hint,
  sendLabel,
  decimals,
  light = false,
  onOffer,
  close,
}: OfferSheetProps) {
  // Created once per mount, so the text survives redraws and each newly mounted sheet starts with
  // a new controller.
  const [input] = useState(() => new TextEditingController());
  const [invalid, setInvalid] = useState(false);

  // Arguments are evaluated from left to right, so the text is read before the wait for the
  // decimals. What the user types during that wait is not part of this offer.
  const send = async () => {
    const amount = parseOfferAmount(input.text, await decimals());
    // Compared with null and not tested for truthiness, which leaves every rule about the amount,
    // zero included, to parseOfferAmount.
    if (amount === null) {
      setInvalid(true);
      return;
    }
    close();
    onOffer(amount);
  };

  return (
    <div className="offer-sheet" data-light={light} data-testid="offer-sheet">
      <span className="sheet-handle" />
      <h2 className="offer-sheet-title">{tr("Make an offer")}</h2>
      <p className="offer-sheet-price">
        {tr("Seller's Price")}
        {separator}
        <bdi className="offer-sheet-amount">{priceText}</bdi>
      </p>
      <form
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would reload the page. The Enter key
          // and the Send button both arrive here.
          event.preventDefault();
          void send();
        }}
      >
        <input
          className="offer-sheet-input"
          inputMode="decimal"
          enterKeyHint="send"
          autoComplete="off"
          placeholder={hint}
          aria-label={hint}
          aria-invalid={invalid}
          value={input.text}
          onChange={(event) => {
            input.setText(event.target.value);
            // Any edit clears the error, so the message is shown only for the text that was
            // refused.
            setInvalid(false);
          }}
        />
        {invalid && (
          <p className="offer-sheet-error" role="alert">
            <strong>{tr("Error")}</strong>
            <span>{tr("Please enter a valid amount")}</span>
          </p>
        )}
        <div className="offer-sheet-buttons">
          <button type="button" className="offer-sheet-cancel" onClick={close}>
            {tr("Cancel")}
          </button>
          <button type="submit" className="offer-sheet-send">
            {sendLabel}
          </button>
        </div>
      </form>
    </div>
  );
});
