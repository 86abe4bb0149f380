/*
 * Leads from a list of safety tips to a form for a price offer. The tips sheet does not open the
 * form itself: it closes with a function as its result, and showSafetyTipsSheet calls that
 * function once the first sheet's promise has resolved. The same OfferFlow object passes through
 * both steps, and its callback is handed to the offer form.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { BUILT_IN_SAFETY_TIPS, SafetyTipsState } from "../../controller/safety_tips_state";
import { tr } from "../../platform/i18n";
import { showBottomSheet } from "../../platform/modal";
import { VerifiedUserIcon } from "../home_screen/home_icons";
import { OfferSheet } from "../message_screen/offer_sheet";
import { CheckIcon } from "../search_screen/search_icons";
import "./safety_tips_sheet.css";

/** What both sheets of a price offer are given: the seller's price and what a valid offer does. */
export interface OfferFlow {
  sellerPriceText: string;
  /** The decimals of the ad's currency. */
  decimalDigits: number;
  onOfferSubmitted: (amount: number) => void;
}

const SafetyTipsSheet = observer(function SafetyTipsSheet({
  flow,
  close,
}: {
  flow: OfferFlow;
  close: (next?: () => void) => void;
}) {
  // The lazy initializer keeps one state for the life of the sheet, so re-renders neither replace
  // it nor make the effect load again.
  const [state] = useState(() => new SafetyTipsState());
  useEffect(() => {
    void state.load();
  }, [state]);
  // The built-in tips stand in while stored is null or undefined and are translated here; stored
  // tips are shown as they are. An empty stored list would not be replaced.
  const tips = state.stored ?? BUILT_IN_SAFETY_TIPS.map((tip) => tr(tip));
  return (
    <div className="safety-sheet" data-testid="safety-tips-sheet">
      <span className="sheet-handle" />
      <span className="safety-sheet-shield">
        <VerifiedUserIcon size={34} />
      </span>
      <h2 className="safety-sheet-title">{tr("Safety Tips")}</h2>
      <ul className="safety-sheet-tips">
        {tips.map((tip) => (
          <li key={tip}>
            <CheckIcon size={20} />
            <span>{tip}</span>
          </li>
        ))}
      </ul>
      <button
        type="button"
        className="safety-sheet-continue"
        onClick={() => close(() => showMakeOfferSheet(flow))}
      >
        {tr("Continue to offer")}
      </button>
    </div>
  );
});

function showMakeOfferSheet(flow: OfferFlow): void {
  // The form expects a function that returns the decimals asynchronously, so the known number is
  // wrapped in one.
  void showBottomSheet((close) => (
    <OfferSheet
      light
      priceText={flow.sellerPriceText}
      separator=" "
      hint={tr("Your Offer")}
      sendLabel={tr("Send")}
      decimals={async () => flow.decimalDigits}
      onOffer={flow.onOfferSubmitted}
      close={() => close()}
    />
  ));
}

/** "Propose a Price": the safety tips, then the offer sheet; leaving either ends the flow. */
export function showSafetyTipsSheet(flow: OfferFlow): void {
  // Dismissing the tips gives no function, and the optional call then does nothing.
  void showBottomSheet<() => void>((close) => <SafetyTipsSheet flow={flow} close={close} />).then((next) =>
    next?.(),
  );
}
