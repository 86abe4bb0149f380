/*
 * Loads one page's HTML, sanitises it and shows it as an article whose links do nothing. The
 * fetched text passes through the sanitiser before it reaches the markup, and that order must hold
 * because the result is inserted as raw HTML.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useState } from "react";
import { Constant } from "../../constant/constant";
import { tr } from "../../platform/i18n";
import { appNavigator } from "../../platform/navigator";
import { sanitizeOperatorHtml } from "../../utils/operator_html";
import { ProgressSpinner } from "../../widget/progress_spinner";
import { ScreenHeader } from "../../widget/screen_header";
import { fetchCmsContent } from "./cms_page_content";
import "../info_page.css";
import "./cms_page_screen.css";

/** Makes the page's links open nothing, whether tapped, clicked or activated from the keyboard. */
function inertLinks(page: HTMLElement | null) {
  // A ref callback can also be called with null when the element goes away.
  if (!page) return;
  const stop = (event: Event) => {
    // The event may start on an element inside a link, such as bold text, so the nearest enclosing
    // link is looked up.
    if (event.target instanceof Element && event.target.closest("a")) event.preventDefault();
  };
  page.addEventListener("click", stop);
  // A middle click fires `auxclick` instead of `click` and would otherwise still open the link.
  page.addEventListener("auxclick", stop);
  return () => {
    page.removeEventListener("click", stop);
    page.removeEventListener("auxclick", stop);
  };
}

/** One of the operators' formatted pages in the user's language; `title` is shown as given. */
export const CmsPageScreen = observer(function CmsPageScreen({
  docId,
  title,
}: {
  docId: string;
  title: string;
}) {
  const [isLoading, setIsLoading] = useState(true);
  const [content, setContent] = useState("");
  const html = useMemo(() => sanitizeOperatorHtml(content), [content]);

  useEffect(() => {
    // Cleared on unmount or when `docId` changes, so a slow answer for an earlier page can't
    // replace the current one.
    let open = true;
    // A failed read resolves to an empty text, so the spinner ends and the "No content available"
    // message is shown.
    void fetchCmsContent(docId, Constant.currentLangCode).then((text) => {
      if (!open) return;
      setContent(text);
      setIsLoading(false);
    });
    return () => {
      open = false;
    };
  }, [docId]);

  return (
    <div className="info-page">
      <ScreenHeader title={title} onBack={() => appNavigator.pop()} />
      {isLoading ? (
        <div className="info-page-center">
          <ProgressSpinner />
        </div>
      ) : html.trim() ? (
        <div className="info-page-body">
          <article
            ref={inertLinks}
            className="cms-page-content"
            data-testid="cms-page-content"
            // biome-ignore lint/security/noDangerouslySetInnerHtml: the HTML is sanitised with an allow-list above
            dangerouslySetInnerHTML={{ __html: html }}
          />
        </div>
      ) : (
        <div className="info-page-center">
          <p>{tr("No content available")}</p>
        </div>
      )}
    </div>
  );
});
