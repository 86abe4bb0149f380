/*
 * Opens the two bottom sheets of the chat screen, the menu and the offer form. Both are plain
 * functions that take the chat's controller, return at once and leave the sheet to report back
 * through its close function or a callback.
 */
import type { ChatDetailController } from "../../controller/chat_detail_controller";
import { tr } from "../../platform/i18n";
import { showBottomSheet } from "../../platform/modal";
import { PersonIcon } from "../../widget/icons";
import { openAd } from "../open_ad";
import { openSellerProfile } from "../seller_profile_screen/open_seller_profile";
import { PriceTagIcon } from "./chat_icons";
import { OfferSheet } from "./offer_sheet";
import "./chat_sheets.css";

/** The chat menu: the other party's profile and the ad, each when the conversation names it. */
export function showChatMenu(controller: ChatDetailController): void {
  // Both ids are read once, when the menu opens, so a row and its action agree on the id. An empty
  // string means there is nothing to open, and the row is left out.
  const otherUserId = controller.otherUserId;
  const adId = controller.conversation.adId ?? "";
  // A row doesn't navigate itself but closes the sheet with a function as the result, which then
  // runs once the promise resolves. "View Profile", for instance, resolves to a function that
  // calls openSellerProfile. Closing without a choice gives no function, and the optional call
  // does nothing.
  void showBottomSheet<() => void>((close) => (
    <div className="chat-menu" data-testid="chat-menu">
      <span className="sheet-handle" />
      {otherUserId !== "" && (
        <button
          type="button"
          className="chat-menu-row"
          onClick={() => close(() => openSellerProfile(otherUserId))}
        >
          <PersonIcon size={22} />
          {tr("View Profile")}
        </button>
      )}
      {adId !== "" && (
        <button type="button" className="chat-menu-row" onClick={() => close(() => void openAd(adId))}>
          <PriceTagIcon size={22} />
          {tr("View Advertisement")}
        </button>
      )}
    </div>
  )).then((next) => next?.());
}

/** The chat's own offer sheet; a valid amount goes out as an offer message. */
export function showChatOfferSheet(controller: ChatDetailController): void {
  // The decimals are passed as a function, so they are asked for when the user sends and not when
  // the sheet opens.
  void showBottomSheet((close) => (
    <OfferSheet
      priceText={controller.adPriceText}
      separator=": "
      hint="0.00"
      sendLabel={tr("Send Offer")}
      decimals={() => controller.offerDecimals()}
      onOffer={(amount) => void controller.sendOfferMessage(amount)}
      close={() => close()}
    />
  ));
}
