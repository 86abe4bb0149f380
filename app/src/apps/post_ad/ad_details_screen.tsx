/*
 * Draws the details step of the ad wizard and decides whether the user may go on to the custom
 * fields. The texts and the picked values live on the shared PostAdvertisementController, which
 * must already be registered when this screen is drawn. The screen itself keeps only the open
 * language tab and the errors found by the last completed check. Next asks the wizard's own check
 * first, then formErrors, and pushes the following step only when both let it through. PriceBlock
 * and CurrencyPicker read and change the same wizard, so switching the price type alters both what
 * is drawn and what is checked.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { PostAdvertisementController, type PriceType } from "../../controller/post_advertisement_controller";
import { controllers } from "../../platform/controller_registry";
import { tr } from "../../platform/i18n";
import { appNavigator } from "../../platform/navigator";
import { videoLinkHint } from "../../services/translations/en";
import { RoundedButtonFill } from "../../themes/rounded_button_fill";
import { CountryCodePicker } from "../../widget/country_code_picker/country_code_picker";
import { ScreenHeader } from "../../widget/screen_header";
import { CategoryIcon } from "../search_screen/search_icons";
import { AdCustomFieldsScreen } from "./ad_custom_fields_screen";
import { AdLanguageFields } from "./ad_language_fields";
import { CoverImagePicker, GalleryRow } from "./ad_pictures";
import { StepLabel } from "./step_label";
import { SectionLabel, StyledField } from "./styled_field";
import "./post_ad.css";

/**
 * Pairs of the value stored in the wizard and its English label, in the order the buttons appear.
 * The labels go through tr when drawn, not here, so they follow the language in use at that
 * moment.
 */
const PRICE_TYPES: [PriceType, string][] = [
  ["fixed", "Fixed"],
  ["negotiable", "Negotiable"],
  ["onCall", "Price On Call"],
];

/** Digits, at most one point and at most two digits after it: the longest start of the text that fits. */
const priceFilter = (text: string) => /^\d*\.?\d{0,2}/.exec(text)?.[0] ?? "";

/**
 * One entry per checked input: null means nothing to report, otherwise the text is already
 * translated and can be shown as it is.
 */
interface FormErrors {
  title: string | null;
  price: string | null;
  video: string | null;
}

/**
 * The starting state, so a form that has just been opened shows no complaints before Next is
 * pressed.
 */
const NO_ERRORS: FormErrors = { title: null, price: null, video: null };

/**
 * Builds the messages from the wizard's current texts without changing anything. An empty title is
 * reported only while the first language tab is shown, because AdLanguageFields draws that message
 * only there.
 */
function formErrors(wizard: PostAdvertisementController, primaryShown: boolean): FormErrors {
  // A Map yields its keys in insertion order, so this is the language whose controller was added
  // first. With no controllers at all the code is undefined and the title counts as empty.
  const firstCode = [...wizard.titleControllers.keys()][0];
  const title = firstCode === undefined ? "" : (wizard.titleControllers.get(firstCode)?.text.trim() ?? "");
  // An on-call ad skips the price checks. Otherwise "" is reported as required, while a lone "."
  // gets through priceFilter but fails the pattern below, which wants at least one digit. "12",
  // "12." and ".5" all pass.
  const price = wizard.priceController.text.trim();
  return {
    title: primaryShown && title === "" ? tr("Title is required") : null,
    price: wizard.isPriceOnCall
      ? null
      : price === ""
        ? tr("Price is required")
        : !/^(\d+\.?\d*|\.\d+)$/.test(price)
          ? tr("Enter a valid price")
          : null,
    video: wizard.isVideoUrlValid ? null : tr("Enter a valid link"),
  };
}

/**
 * Shows a select once currencies are there. Until then it shows the current symbol, or "$" without
 * one, and after a failed load a button that fetches again.
 */
const CurrencyPicker = observer(function CurrencyPicker({ wizard }: { wizard: PostAdvertisementController }) {
  const current = wizard.selectedCurrency;
  if (wizard.currencyOptions.length === 0) {
    return (
      <span className="post-ad-currency" data-failed={wizard.currenciesFailed}>
        {wizard.currenciesFailed ? (
          <button type="button" className="post-ad-link" onClick={() => void wizard.fetchCurrencies()}>
            {tr("Try Again")}
          </button>
        ) : (
          (current?.symbol ?? "$")
        )}
      </span>
    );
  }
  // The offered list is only read. When the current currency must be added, a new array is built
  // with it in front, leaving the wizard's own list unchanged.
  const offered = wizard.currencyOptions;
  // An edited ad's currency stays on offer even when it is no longer published.
  const options =
    current && !offered.some((currency) => currency.code === current.code) ? [current, ...offered] : offered;
  // With no currency selected the value is "", which needs an option of its own: otherwise the
  // browser would display the first currency as if it had been chosen. That "$" entry goes away as
  // soon as a currency is set.
  return (
    <select
      className="post-ad-currency"
      aria-label={tr("Currency")}
      value={current?.code ?? ""}
      onChange={(event) => wizard.setCurrency(event.target.value)}
    >
      {!current && <option value="">$</option>}
      {options.map((currency) => (
        <option key={currency.code ?? ""} value={currency.code ?? ""}>
          {`${currency.symbol ?? ""} ${currency.code ?? ""}`}
        </option>
      ))}
    </select>
  );
});

/**
 * Choosing the on-call type takes the price field and the currency away together, matching
 * formErrors, which then ignores the price. Text typed earlier is not cleared here.
 */
const PriceBlock = observer(function PriceBlock({
  wizard,
  error,
}: {
  wizard: PostAdvertisementController;
  /**
   * Comes from the last check made by Next, so it does not follow each keystroke in the price
   * field.
   */
  error: string | null;
}) {
  return (
    <>
      <SectionLabel text={tr("Price Type")} required />
      <div className="post-ad-chips">
        {PRICE_TYPES.map(([type, label]) => (
          <button
            key={type}
            type="button"
            className="post-ad-chip"
            data-selected={wizard.selectedPriceType === type}
            aria-pressed={wizard.selectedPriceType === type}
            onClick={() => wizard.setPriceType(type)}
          >
            {tr(label)}
          </button>
        ))}
      </div>
      {!wizard.isPriceOnCall && (
        <>
          <SectionLabel text={tr("Price")} required />
          <StyledField
            controller={wizard.priceController}
            hint="0.00"
            label={tr("Price")}
            keyboard="decimal"
            filter={priceFilter}
            error={error}
            dir="ltr"
            leading={<CurrencyPicker wizard={wizard} />}
          />
        </>
      )}
    </>
  );
});

/** Step 3: pictures, texts in every language, slug, price, phone and video link. */
export const AdDetailsScreen = observer(function AdDetailsScreen() {
  const wizard = controllers.find(PostAdvertisementController);
  // Held here and not in AdLanguageFields because onNext has to know whether the first tab is
  // showing.
  const [tab, setTab] = useState(0);
  const [errors, setErrors] = useState<FormErrors>(NO_ERRORS);
  const onNext = () => {
    // The wizard's check comes first; when it returns false, neither the field errors nor the page
    // change.
    if (!wizard.validateDetails()) return;
    const found = formErrors(wizard, tab === 0);
    setErrors(found);
    // Tests the local result and not the errors state, since a value passed to setErrors is only
    // visible in the next render.
    if (found.title || found.price || found.video) return;
    void appNavigator.push(<AdCustomFieldsScreen />, { screen: "adCustomFields" });
  };
  const path = wizard.fullCategoryPath;
  // Pressing Enter in a field could submit the form and reload the page, so onSubmit blocks the
  // browser's default. noValidate turns off the browser's own messages, leaving the checks to
  // onNext.
  return (
    <>
      <ScreenHeader
        title={tr(wizard.editingAdId ? "Edit Ad" : "Ad Details")}
        onBack={() => appNavigator.pop()}
        actions={<StepLabel step={3} />}
      />
      <main className="post-ad-body">
        <form className="post-ad-form" noValidate onSubmit={(event) => event.preventDefault()}>
          {path !== "" && (
            <p className="post-ad-category-chip">
              <CategoryIcon size={16} />
              <bdi>{path}</bdi>
            </p>
          )}
          <SectionLabel text={tr("Cover Photo")} />
          <CoverImagePicker wizard={wizard} />
          <SectionLabel text={tr("Additional Photos (up to 5)")} />
          <GalleryRow wizard={wizard} />
          <AdLanguageFields wizard={wizard} selected={tab} onSelect={setTab} titleError={errors.title} />
          <SectionLabel text={tr("Slug")} />
          <p className="post-ad-note">{tr("Leave blank to auto-generate from the title.")}</p>
          <StyledField controller={wizard.slugController} hint={tr("Ad slug here..")} dir="ltr" />
          <PriceBlock wizard={wizard} error={errors.price} />
          <SectionLabel text={tr("Contact Phone")} />
          <StyledField
            controller={wizard.phoneController}
            hint="000 000 0000"
            label={tr("Contact Phone")}
            keyboard="phone"
            dir="ltr"
            leading={<CountryCodePicker controller={wizard.dialCodeController} />}
          />
          <SectionLabel text={tr("Video URL (optional)")} />
          <StyledField
            controller={wizard.videoUrlController}
            hint={tr(videoLinkHint)}
            label={tr("Video URL (optional)")}
            keyboard="url"
            dir="ltr"
            error={errors.video}
          />
          <div className="post-ad-actions">
            <RoundedButtonFill title={tr("Next")} onPress={onNext} />
          </div>
        </form>
      </main>
    </>
  );
});
