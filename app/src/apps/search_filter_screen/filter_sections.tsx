/*
 * Renders the category, custom-field, price and age cards of the filter screen. The cards keep no
 * state of their own: they read the `SearchFilterState` they are given and send each tap or
 * keystroke back to it. Choosing or clearing a category there also restarts the read of custom
 * fields, which makes the custom-field card appear, show its spinner or vanish.
 */
import { observer } from "mobx-react-lite";
import { Constant } from "../../constant/constant";
import { postedSinceLabels, postedSinceValues } from "../../models/search_filter_model";
import { tr } from "../../platform/i18n";
import type { TextEditingController } from "../../platform/text_editing_controller";
import { latinDigits } from "../../utils/latin_digits";
import { CalendarIcon, ChevronEndIcon } from "../../widget/icons";
import { ProgressSpinner } from "../../widget/progress_spinner";
import { CategoryIcon, TuneIcon, WalletIcon } from "../search_screen/search_icons";
import { showCategorySheet } from "./filter_category_sheet";
import { FilterChip, FilterChoiceTile, FilterSection } from "./filter_parts";
import type { SearchFilterState } from "./search_filter_state";

/**
 * Clearing goes through `chooseCategory(null)` instead of setting the filter's field, so the
 * custom-field choices that belonged to the old category go with it.
 */
export const FilterCategorySection = observer(function FilterCategorySection({
  state,
}: {
  state: SearchFilterState;
}) {
  const category = state.filter.category;
  return (
    <FilterSection icon={<CategoryIcon size={18} />} title={tr("Category")}>
      <FilterChoiceTile
        label={category ? category.localName(Constant.currentLangCode) : tr("All Categories")}
        chosen={category !== null}
        clearLabel={tr("Clear")}
        onOpen={() => showCategorySheet(state)}
        onClear={() => state.chooseCategory(null)}
        end={<ChevronEndIcon size={18} />}
      />
    </FilterSection>
  );
});

/** The options of the chosen category's choice fields; absent without a category or fields. */
export const FilterCustomFieldsSection = observer(function FilterCustomFieldsSection({
  state,
}: {
  state: SearchFilterState;
}) {
  const language = Constant.currentLangCode;
  // Checked before the loading flag and the definitions, so the card disappears as soon as the
  // category is cleared.
  if (!state.filter.category) return null;
  // During a read the card stays and shows a spinner. The definitions may still be those of the
  // previous category then, which is why the flag is also tested before they are listed below.
  if (!state.isLoadingCustomFields && state.customFieldDefinitions.length === 0) return null;
  return (
    <FilterSection icon={<TuneIcon size={18} />} title={tr("More Filters")}>
      {state.isLoadingCustomFields ? (
        <ProgressSpinner size={22} />
      ) : (
        state.customFieldDefinitions.map((field) => (
          <div className="filter-field" key={field.id}>
            <p className="filter-label">{field.localName(language)}</p>
            <div className="filter-chips">
              {(field.options ?? []).map((option) => {
                // The same id serves as the React key, for the selection test and for the toggle,
                // so the chip that lights up is the one whose id was stored.
                const optionId = option.id ?? "";
                return (
                  <FilterChip
                    key={optionId}
                    label={option.localName(language)}
                    selected={state.isOptionSelected(field, optionId)}
                    onTap={() => state.toggleOption(field, optionId)}
                  />
                );
              })}
            </div>
          </div>
        ))
      )}
    </FilterSection>
  );
});

/**
 * Only the digits 0-9 reach the controller: `latinDigits` runs first, then everything else is
 * stripped, so "1,500" is kept as "1500" and "-5" as "5". The order matters, since digits of
 * another script would be removed if the strip came first. An emptied field stores "", which
 * `apply` turns into null, meaning no limit.
 */
const PriceInput = observer(function PriceInput({
  hint,
  input,
}: {
  hint: string;
  input: TextEditingController;
}) {
  return (
    <label className="filter-price">
      <span className="filter-price-prefix">$</span>
      <input
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        dir="ltr"
        placeholder={hint}
        aria-label={hint}
        value={input.text}
        onChange={(event) => input.setText(latinDigits(event.target.value).replace(/[^0-9]/g, ""))}
      />
    </label>
  );
});

/**
 * Needs no observer: it just passes the two controllers on, and each `PriceInput` reads its own
 * text, so typing a minimum does not redraw the maximum. Nothing here compares the two prices.
 */
export function FilterBudgetSection({ state }: { state: SearchFilterState }) {
  return (
    <FilterSection icon={<WalletIcon size={18} />} title={tr("Budget (Price)")}>
      <div className="filter-prices">
        <PriceInput hint={tr("Min")} input={state.minPriceInput} />
        <span className="filter-price-dash">–</span>
        <PriceInput hint={tr("Max")} input={state.maxPriceInput} />
      </div>
    </FilterSection>
  );
}

/**
 * One value is selected at a time, as each tap replaces `postedSince`. Tapping the selected chip
 * again sets the same value and does not clear it.
 */
export const FilterPostedSinceSection = observer(function FilterPostedSinceSection({
  state,
}: {
  state: SearchFilterState;
}) {
  return (
    <FilterSection icon={<CalendarIcon size={18} />} title={tr("Posted Since")}>
      <div className="filter-chips">
        {postedSinceValues.map((postedSince) => (
          <FilterChip
            key={postedSince}
            label={tr(postedSinceLabels[postedSince])}
            selected={state.filter.postedSince === postedSince}
            onTap={() => state.setPostedSince(postedSince)}
          />
        ))}
      </div>
    </FilterSection>
  );
});
