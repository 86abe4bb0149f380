/*
 * Lets the user name who bought an ad and then records the sale. The list of choices and the
 * submit button share one controller: a tap in the list calls choose, the changed choice redraws
 * the observers, and that is what enables the button. Submitting awaits markAsSold, and the page
 * closes only when that gives a truthy result. The ad's picture, title and price come from the
 * props, so the summary shows while the buyers are still loading.
 */
import { observer } from "mobx-react-lite";
import { MarkSoldController } from "../../controller/mark_sold_controller";
import type { MarkSoldArguments } from "../../controller/product_detail_controller";
import { tr } from "../../platform/i18n";
import { appNavigator } from "../../platform/navigator";
import { useController } from "../../platform/use_controller";
import { Avatar } from "../../widget/avatar";
import { LoadingView } from "../../widget/load_state_views";
import { ScreenHeader } from "../../widget/screen_header";
import { AdImage } from "../home_screen/ad_cards";
import "./mark_sold_screen.css";

/**
 * Hidden from screen readers, because the button around it already gives the same state through
 * aria-pressed.
 */
function ChoiceMark({ chosen }: { chosen: boolean }) {
  return <span className="sold-choice-mark" data-chosen={chosen} aria-hidden="true" />;
}

const Choices = observer(function Choices({ controller }: { controller: MarkSoldController }) {
  if (controller.isLoading) return <LoadingView />;
  // The choice is null before a tap, the string "none", or an object with the buyer's id and name.
  // The "none" answer is therefore tested directly, while the buyers' rows ask isChosen with their
  // id.
  const none = controller.choice === "none";
  return (
    <div className="sold-choices">
      {controller.buyers.map((buyer) => (
        <button
          key={buyer.buyerId}
          type="button"
          aria-pressed={controller.isChosen(buyer.buyerId)}
          className="sold-buyer"
          onClick={() => controller.choose({ buyerId: buyer.buyerId, buyerName: buyer.buyerName })}
        >
          <Avatar url={buyer.buyerProfilePic} size={44} />
          <span className="sold-buyer-name one-line">
            <bdi>{buyer.buyerName || tr("Unknown User")}</bdi>
          </span>
          <ChoiceMark chosen={controller.isChosen(buyer.buyerId)} />
        </button>
      ))}
      {controller.buyers.length > 0 && <hr className="sold-divider" />}
      <button
        type="button"
        aria-pressed={none}
        className="sold-none"
        data-chosen={none}
        onClick={() => controller.choose("none")}
      >
        {tr("None of above")}
      </button>
    </div>
  );
});

/** Who bought the ad: a buyer who wrote about it, or "None of above"; closes with true once sold. */
export const MarkSoldScreen = observer(function MarkSoldScreen(props: MarkSoldArguments) {
  const controller = useController(() => new MarkSoldController(props.adId, props.sellerId), props.adId);
  // Null means no answer yet, whereas "none" is an answer. With choice "none" and no submit
  // running this is true; once isSubmitting turns true the button is disabled, which holds back a
  // second tap.
  const ready = controller.choice !== null && !controller.isSubmitting;
  // A falsy result leaves the page open with the choice as the controller holds it. The header's
  // back button pops without a value, which openMarkSold turns into false.
  const submit = async () => {
    if (await controller.markAsSold()) appNavigator.pop(true);
  };
  return (
    <div className="sold-page" data-testid="mark-sold">
      <ScreenHeader title={tr("Who bought?")} onBack={() => appNavigator.pop()} />
      <div className="sold-ad">
        <AdImage url={props.coverImage} className="sold-ad-picture" />
        <span className="sold-ad-title">
          <bdi>{props.title}</bdi>
        </span>
        <span className="sold-ad-price">
          <bdi>{props.priceText}</bdi>
        </span>
      </div>
      <div className="sold-body">
        <Choices controller={controller} />
      </div>
      <footer className="sold-bar">
        <button
          type="button"
          className="sold-submit"
          data-ready={ready}
          disabled={!ready}
          onClick={() => void submit()}
        >
          {tr("Mark As Sold Out")}
        </button>
      </footer>
    </div>
  );
});
