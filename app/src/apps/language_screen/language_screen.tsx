/*
 * Lists the languages as tiles under a search field and marks the chosen one. LanguageController
 * holds the query, the loading flag, the filtered list and the selection; the screen passes typed
 * text and taps to it and redraws from what it then exposes. The tiles are observers themselves,
 * so a new selection can redraw them without redrawing the whole screen.
 */
import { observer } from "mobx-react-lite";
import { LanguageController } from "../../controller/language_controller";
import type { LanguageModel } from "../../models/language_model";
import { tr } from "../../platform/i18n";
import { appNavigator } from "../../platform/navigator";
import { useController } from "../../platform/use_controller";
import { NetworkImageWidget } from "../../utils/network_image_widget";
import { ProgressSpinner } from "../../widget/progress_spinner";
import { ScreenHeader } from "../../widget/screen_header";
import "./language_screen.css";

function Flag({ language }: { language: LanguageModel }) {
  if (language.flag) return <NetworkImageWidget imageUrl={language.flag} width={44} height={30} />;
  // Without a flag picture the code stands in, in capitals, so "en" shows as "EN"; with no code
  // either, the badge reads "??".
  return <span className="language-flag-badge">{language.code ? language.code.toUpperCase() : "??"}</span>;
}

const LanguageTile = observer(function LanguageTile({
  controller,
  language,
}: {
  controller: LanguageController;
  language: LanguageModel;
}) {
  // Drives the styling attribute, the pressed state for screen readers and the tick. The tick
  // itself is hidden from screen readers, so the choice is not announced twice.
  const selected = controller.isSelected(language);
  return (
    <li>
      <button
        type="button"
        className="language-tile"
        data-selected={selected}
        aria-pressed={selected}
        onClick={() => void controller.selectLanguage(language)}
      >
        <Flag language={language} />
        <span className="language-name">{language.name}</span>
        {language.isRtl && <span className="language-rtl">RTL</span>}
        <span className="language-check" aria-hidden="true">
          {selected ? "✓" : ""}
        </span>
      </button>
    </li>
  );
});

/** Lets the user pick one of the published languages; the choice is kept on the device. */
export const LanguageScreen = observer(function LanguageScreen() {
  const controller = useController(() => new LanguageController());
  // The loading test comes first, so a list not yet filled is not reported as "No languages
  // found"; afterwards that text stands both for a search without a match and for an empty list.
  return (
    <>
      <ScreenHeader title={tr("Language")} onBack={() => appNavigator.pop()} />
      <div className="language-search">
        <input
          type="search"
          dir="auto"
          placeholder={tr("Search language...")}
          aria-label={tr("Search language...")}
          value={controller.searchQuery}
          onChange={(event) => controller.onSearch(event.target.value)}
        />
      </div>
      <main className="language-body">
        {controller.loading ? (
          <div className="language-center">
            <ProgressSpinner />
          </div>
        ) : controller.filteredLanguages.length === 0 ? (
          <p className="language-center">{tr("No languages found")}</p>
        ) : (
          <ul className="language-list">
            {controller.filteredLanguages.map((language) => (
              <LanguageTile key={language.id ?? language.code} controller={controller} language={language} />
            ))}
          </ul>
        )}
      </main>
    </>
  );
});
