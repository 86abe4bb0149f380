/*
 * Supplies ads without contacting any network: boxes and a dialog that carry a translated label.
 * The load methods take no notice of the unit id and call only `onLoaded`, from a timer. An inline
 * ad is returned at once and attached by the caller, while an interstitial arrives through the
 * listener. Each ad keeps its own disposed flag in a closure.
 */
import type { AdNetwork, InlineAd, InterstitialAd } from "./ad_network";
import { tr } from "./i18n";
import { showDialog } from "./modal";
import "./placeholder_ad_network.css";

/** Loads succeed on a later turn of the event loop, as a network's callbacks would. */
function later(task: () => void): void {
  setTimeout(task, 0);
}

function placeholderInlineAd(kind: string, onLoaded: () => void): InlineAd {
  let disposed = false;
  let box: HTMLElement | null = null;
  later(() => {
    // An ad disposed before the timer fires stays silent, so a view that is already gone gets no
    // load callback.
    if (!disposed) onLoaded();
  });
  return {
    attach(container) {
      if (disposed) return;
      box = document.createElement("div");
      box.className = "ad-placeholder";
      box.dataset.adPlaceholder = kind;
      box.textContent = tr("Ad");
      // Replaces all that the container held, so attaching again to the same container still
      // leaves one box.
      container.replaceChildren(box);
    },
    dispose() {
      disposed = true;
      box?.remove();
      box = null;
    },
  };
}

function placeholderInterstitial(): InterstitialAd {
  let disposed = false;
  return {
    show(callbacks) {
      if (disposed) {
        callbacks.onFailedToShow(new Error("The ad was released"));
        return;
      }
      // `show` returns at once; `onDismissed` runs when the dialog's promise resolves.
      void showDialog(
        (close) => (
          <div className="ad-placeholder-interstitial">
            <div className="ad-placeholder" data-ad-placeholder="interstitial">
              {tr("Ad")}
            </div>
            <button type="button" className="rounded-button" onClick={() => close()}>
              {tr("Close")}
            </button>
          </div>
        ),
        { dismissible: false },
      ).then(() => callbacks.onDismissed());
    },
    dispose() {
      disposed = true;
    },
  };
}

/** Stands in for an ad network that cannot be reached: every ad is a labelled box of its size. */
export function placeholderAdNetwork(): AdNetwork {
  return {
    async initialize() {},
    loadBanner: (_unitId, listener) => placeholderInlineAd("banner", () => listener.onLoaded()),
    loadNative: (_unitId, templateType, listener) =>
      placeholderInlineAd(`native-${templateType}`, () => listener.onLoaded()),
    loadInterstitial(_unitId, listener) {
      later(() => listener.onLoaded(placeholderInterstitial()));
    },
  };
}
