/*
 * Edits the ad's title, description and SEO texts, one language at a time. Every text has its own
 * controller, kept in maps on the wizard under the language code, so changing tabs only swaps
 * which controllers are bound and typed text stays. The parent owns the selected tab, while
 * AdLanguageFields owns whether the SEO part is open. languagesOf supplies the list that the tabs,
 * the writing direction and the controller lookups all depend on.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { PostAdvertisementController } from "../../controller/post_advertisement_controller";
import { tr } from "../../platform/i18n";
import { ProgressSpinner } from "../../widget/progress_spinner";
import { GlobeIcon } from "../search_screen/search_icons";
import { ExpandIcon, ExploreIcon } from "./post_ad_icons";
import { SectionLabel, StyledField } from "./styled_field";

/**
 * Stands in when the wizard has no usable language. It is a read-only tuple, which is why
 * languagesOf hands out a copy.
 */
const ENGLISH_ONLY = [{ code: "en", name: "English", isRtl: false }] as const;

/**
 * Every member is filled in, so the drawing code needs no null checks.
 */
interface Language {
  code: string;
  name: string;
  isRtl: boolean;
}

/**
 * Drops entries without a code, since the code is the key to the controllers. A missing or empty
 * name falls back to the code, and anything but true means left to right: code "ar", name "" and
 * isRtl null become "ar", "ar" and false.
 */
function languagesOf(wizard: PostAdvertisementController): Language[] {
  const published = wizard.activeLanguages
    .filter((language) => (language.code ?? "") !== "")
    .map((language) => ({
      code: language.code ?? "",
      name: language.name || (language.code ?? ""),
      isRtl: language.isRtl === true,
    }));
  // The result has at least one entry, which the index arithmetic in AdLanguageFields relies on.
  return published.length > 0 ? published : [...ENGLISH_ONLY];
}

/**
 * Draws the optional SEO texts of one language. The closed body is taken out of the tree, but its
 * texts remain in the wizard's controllers.
 */
const SeoSection = observer(function SeoSection({
  wizard,
  code,
  dir,
  open,
  onToggle,
}: {
  wizard: PostAdvertisementController;
  code: string;
  dir: "ltr" | "rtl";
  /**
   * Owned by the parent because this section is mounted anew for each language; a state kept here
   * would fall back to closed at every tab change.
   */
  open: boolean;
  onToggle: () => void;
}) {
  const metaTitle = wizard.seoTitleControllers.get(code);
  const metaDescription = wizard.seoDescriptionControllers.get(code);
  const keywords = wizard.seoKeywordsControllers.get(code);
  const schema = wizard.seoSchemaControllers.get(code);
  // All four controllers are needed. If one is absent for this code the whole section is left out,
  // not drawn in part.
  if (!metaTitle || !metaDescription || !keywords || !schema) return null;
  return (
    <section className="post-ad-seo" data-open={open}>
      <button type="button" className="post-ad-seo-header" aria-expanded={open} onClick={onToggle}>
        <ExploreIcon size={20} />
        <span className="post-ad-seo-title">{tr("SEO Details")}</span>
        <span className="post-ad-note">{tr("Optional")}</span>
        <span className="post-ad-seo-arrow">
          <ExpandIcon size={20} />
        </span>
      </button>
      {open && (
        <div className="post-ad-seo-body">
          <SectionLabel text={tr("Meta Title")} />
          <StyledField controller={metaTitle} hint={tr("Meta Title")} dir={dir} />
          <SectionLabel text={tr("Meta Description")} />
          <StyledField controller={metaDescription} hint={tr("Meta Description")} lines={3} dir={dir} />
          <SectionLabel text={tr("Keywords")} />
          <p className="post-ad-note">{tr("Comma separated values")}</p>
          <StyledField controller={keywords} hint={tr("Keywords")} dir={dir} />
          <SectionLabel text={tr("Schema")} />
          <p className="post-ad-note">
            {tr(
              "Create schema manually after publishing, since it requires the final post URL and image link which aren\u2019t available beforehand.",
            )}
          </p>
          <StyledField controller={schema} hint={tr("Schema")} lines={4} dir={dir} />
        </div>
      )}
    </section>
  );
});

/**
 * Title, description and SEO texts of each published language, one tab each; the first language's
 * title is required (`titleError` shows under it), and a right-to-left language is written so.
 */
export const AdLanguageFields = observer(function AdLanguageFields({
  wizard,
  selected,
  onSelect,
  titleError,
}: {
  wizard: PostAdvertisementController;
  /**
   * May point past the end of the list; it is limited below before use.
   */
  selected: number;
  onSelect: (index: number) => void;
  titleError: string | null;
}) {
  // Must stay above the early return for loading, as React needs the same hooks to run in every
  // render.
  const [seoOpen, setSeoOpen] = useState(false);
  if (wizard.isLoadingLanguages) {
    return (
      <div className="post-ad-center-small">
        <ProgressSpinner size={24} />
      </div>
    );
  }
  const languages = languagesOf(wizard);
  // Limits the index to the list: with selected 3 and two languages, min(3, 1) gives 1, the last
  // tab. The parent's value is not changed.
  const index = Math.min(selected, languages.length - 1);
  const language = languages[index];
  const dir = language.isRtl ? "rtl" : "ltr";
  // Only the first language gets the required mark and the title error, in line with the title
  // that formErrors checks.
  const primary = index === 0;
  // Either lookup may find nothing, in which case the fields are left out while the tabs stay.
  const title = wizard.titleControllers.get(language.code);
  const description = wizard.descriptionControllers.get(language.code);
  // A failed load shows its notice above the fields without replacing them, so writing can go on
  // in the fallback language, which has no tab row. The key on the language block makes React
  // build new inputs for each language, so local input state such as the caret position does not
  // carry over.
  return (
    <div className="post-ad-languages">
      {wizard.languagesFailed && (
        <div className="post-ad-inline-error" role="alert">
          <span>{tr("Could not load the languages.")}</span>
          <button type="button" onClick={() => void wizard.fetchActiveLanguages()}>
            {tr("Try Again")}
          </button>
        </div>
      )}
      {wizard.activeLanguages.length > 0 && (
        <div className="post-ad-tabs" role="tablist">
          {languages.map((entry, i) => (
            <button
              key={entry.code}
              type="button"
              role="tab"
              aria-selected={i === index}
              className="post-ad-tab"
              data-selected={i === index}
              onClick={() => onSelect(i)}
            >
              <GlobeIcon size={16} />
              <bdi>{entry.name}</bdi>
            </button>
          ))}
        </div>
      )}
      {title && description && (
        <div key={language.code} lang={language.code}>
          <SectionLabel text={tr("Title")} required={primary} />
          <StyledField
            controller={title}
            hint={tr("Enter ad title")}
            dir={dir}
            error={primary ? titleError : null}
          />
          <SectionLabel text={tr("Description")} />
          <StyledField
            controller={description}
            hint={tr("Describe your item in detail")}
            lines={4}
            dir={dir}
          />
          <SeoSection
            wizard={wizard}
            code={language.code}
            dir={dir}
            open={seoOpen}
            onToggle={() => setSeoOpen(!seoOpen)}
          />
        </div>
      )}
    </div>
  );
});
