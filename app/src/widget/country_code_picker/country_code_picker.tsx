/*
 * Shows a phone number's dial code as a button and lets the user change it through a searchable
 * list in a dialog. The controller handed in holds the code itself; the button only adds the ISO
 * code of the last pick, because countries can share a dial code. A pick travels from the list row
 * through the dialog's close function back to the button, which updates both.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useState } from "react";
import { Constant } from "../../constant/constant";
import { currentLanguageCode, tr } from "../../platform/i18n";
import { showDialog } from "../../platform/modal";
import type { TextEditingController } from "../../platform/text_editing_controller";
import { countryOfDialCode, type DialCountry, dialCountries, searchDialCountries } from "./dial_codes";
import "./country_code_picker.css";

/**
 * Keeps only the search text as its own state. It does not close itself: the clicked country goes
 * to `onPick`, and closing is up to the caller.
 */
const CountryPickerDialog = observer(function CountryPickerDialog({
  selected,
  onPick,
}: {
  selected: DialCountry | null;
  onPick: (country: DialCountry) => void;
}) {
  const [query, setQuery] = useState("");
  const countries = dialCountries(currentLanguageCode());
  // The memo compares `countries` by reference, so a new array leads to a new search even when the
  // query is unchanged.
  const shown = useMemo(() => searchDialCountries(countries, query), [countries, query]);
  return (
    <div className="country-picker" data-testid="country-picker">
      <h2 className="country-picker-title">{tr("Select Country")}</h2>
      <input
        type="search"
        className="country-picker-search"
        placeholder={tr("Search")}
        aria-label={tr("Search")}
        dir="auto"
        value={query}
        onChange={(event) => setQuery(event.target.value)}
      />
      {shown.length === 0 && <p className="country-picker-empty">{tr("No results found")}</p>}
      <ul className="country-picker-list">
        {shown.map((country) => {
          // Both parts must match, since the dial code alone would mark the United States and
          // Canada together. With nothing selected the first comparison is false and no row is
          // marked.
          const current = country.isoCode === selected?.isoCode && country.dialCode === selected.dialCode;
          return (
            <li key={`${country.isoCode}${country.dialCode}`}>
              <button
                type="button"
                className="country-picker-row"
                aria-pressed={current}
                onClick={() => onPick(country)}
              >
                <span className="country-flag" aria-hidden="true">
                  {country.flag}
                </span>
                <span className="country-picker-name">{country.name}</span>
                <bdi className="country-picker-code">{country.dialCode}</bdi>
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
});

/**
 * The dial code in front of a phone number: it shows the country of the code in `controller` and
 * opens the "Select Country" list. On start it writes the code of the country it found, or the
 * settings' default code when it found none.
 */
export const CountryCodePicker = observer(function CountryCodePicker({
  controller,
  enabled = true,
}: {
  controller: TextEditingController;
  enabled?: boolean;
}) {
  const [pickedIso, setPickedIso] = useState<string | null>(null);
  const countries = dialCountries(currentLanguageCode());
  const selected = countryOfDialCode(countries, controller.text, pickedIso);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the starting code is settled once
  useEffect(() => {
    // Runs once on mount, so a later language change does not overwrite the user's code, and a
    // different controller passed in later gets no starting code.
    controller.setText(
      countryOfDialCode(countries, controller.text)?.dialCode ?? Constant.defaultCountryCode,
    );
  }, []);

  function open(): void {
    // The close function serves as `onPick`, so one click both closes the dialog and resolves its
    // promise with the country.
    void showDialog<DialCountry>((close) => <CountryPickerDialog selected={selected} onPick={close} />).then(
      (country) => {
        // A dialog closed without a pick yields no country, and the code stays as it was.
        if (!country) return;
        // When the new country shares the old one's dial code, the controller's text stays the
        // same and only this state tells them apart.
        setPickedIso(country.isoCode);
        controller.setText(country.dialCode);
      },
    );
  }

  // A code that matches no country is shown without a flag, and an empty controller as a bare plus
  // sign.
  return (
    <button
      type="button"
      className="country-code-button"
      disabled={!enabled}
      aria-label={`${tr("Select Country")} ${controller.text}`}
      data-testid="country-code"
      onClick={open}
    >
      {selected && (
        <span className="country-flag" aria-hidden="true">
          {selected.flag}
        </span>
      )}
      <bdi className="country-code-text">{controller.text || "+"}</bdi>
      {enabled && (
        <svg className="country-code-chevron" viewBox="0 0 24 24" width="14" height="14" aria-hidden="true">
          <path d="M6 9l6 6 6-6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
        </svg>
      )}
    </button>
  );
});
