/*
 * Draws the action footer of the ad page, choosing its content from the controller's state alone.
 * The owner's buttons call straight into the controller, while the visitor's two buttons go
 * through open_chat, which reads the ad and the price from the same controller when tapped.
 * Nothing is stored here between renders, so what is shown follows the controller.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import type { ProductDetailController } from "../../controller/product_detail_controller";
import { tr } from "../../platform/i18n";
import { MessageIcon } from "../../widget/icons";
import { DeleteIcon } from "../../widget/map/map_icons";
import { RefreshIcon } from "../search_screen/search_icons";
import { EditIcon, SaleTagIcon } from "./ad_page_icons";
import { openChat, proposePrice } from "./open_chat";

type Props = { controller: ProductDetailController };

const OwnerActions = observer(function OwnerActions({ controller }: Props) {
  // Read once per render, so the colour, the icon and the label agree. The tap passes no target
  // state: toggleSoldStatus takes no argument, and the direction is left to the controller.
  const sold = controller.isSold;
  return (
    <div className="ad-bar-row" data-testid="owner-bar">
      <button
        type="button"
        className={`ad-bar-main ${sold ? "ad-bar-active" : "ad-bar-sell"}`}
        disabled={controller.isBusy}
        onClick={() => void controller.toggleSoldStatus()}
      >
        {sold ? <RefreshIcon size={20} /> : <SaleTagIcon size={20} />}
        {sold ? tr("Mark as Active") : tr("Mark as Sold")}
      </button>
      <button
        type="button"
        className="ad-bar-square"
        aria-label={tr("Edit")}
        disabled={controller.isBusy}
        onClick={() => void controller.editAd()}
      >
        <EditIcon size={20} />
      </button>
      <button
        type="button"
        className="ad-bar-square ad-bar-delete"
        aria-label={tr("Delete")}
        disabled={controller.isBusy}
        onClick={() => void controller.deleteAd()}
      >
        <DeleteIcon size={20} />
      </button>
    </div>
  );
});

/** The owner's actions, a sold ad's notice, or "Chat" and "Propose a Price"; nothing without an ad. */
export const AdBottomBar = observer(function AdBottomBar({ controller }: Props) {
  // The screen mounts this bar beside its loading and error views too, so without this test a
  // visitor could get "Chat" for an ad that is not there.
  if (!controller.adData) return null;
  let content: ReactNode;
  // Ownership is tested before the sold state. In the other order the owner of a sold ad would get
  // only the notice and lose "Mark as Active", "Edit" and "Delete".
  if (controller.isOwner) {
    content = <OwnerActions controller={controller} />;
  } else if (controller.isSold) {
    content = (
      <div className="ad-bar-sold" data-testid="sold-bar">
        <SaleTagIcon size={20} />
        {tr("This item is sold")}
      </div>
    );
  } else {
    content = (
      <div className="ad-bar-row" data-testid="visitor-bar">
        <button type="button" className="ad-bar-chat" onClick={() => openChat(controller)}>
          <MessageIcon size={20} />
          {tr("Chat")}
        </button>
        <button type="button" className="ad-bar-offer" onClick={() => proposePrice(controller)}>
          {tr("Propose a Price")}
        </button>
      </div>
    );
  }
  return <footer className="ad-bottom-bar">{content}</footer>;
});
