import { isValidId } from "../../../protocol/src/paths";
import { openAd } from "../apps/open_ad";
import { appLinks } from "../platform/app_links";
import { FireStoreUtils } from "../utils/fire_store_utils";

const SCHEME = "bazario";

/** Builds the links that share an ad and opens the ad a link names. */
export class DeepLinkService {
  static readonly instance = new DeepLinkService();
  private initialised = false;

  /** The web base and the slug, or the app's own scheme without a base; the slug is encoded. */
  static buildAdLink(slug: string, base: string): string {
    const segment = encodeURIComponent(slug.trim());
    const web = base.trim();
    if (!web) return `${SCHEME}://ad/${segment}`;
    return web.endsWith("/") ? `${web}${segment}` : `${web}/${segment}`;
  }

  /** The slug a link names: its "slug" parameter, else "id", else its path. */
  static extractSlug(link: string): string | null {
    let url: URL;
    try {
      url = new URL(link, "http://localhost");
    } catch {
      return null;
    }
    const query = url.searchParams.has("slug") ? url.searchParams.get("slug") : url.searchParams.get("id");
    if (query) return query;
    const segments = url.pathname
      .split("/")
      .filter(Boolean)
      .map((segment) => {
        try {
          return decodeURIComponent(segment);
        } catch {
          return segment;
        }
      });
    // A custom-scheme URL keeps its host apart from the path.
    if (url.protocol === `${SCHEME}:` && url.hostname === "ad" && segments.length > 0) return segments[0];
    return segments.at(-1) ?? null;
  }

  async init(): Promise<void> {
    if (this.initialised) return;
    this.initialised = true;
    try {
      const initial = await appLinks().getInitialLink();
      if (initial) await this.handleUri(initial);
    } catch (error) {
      console.error("DeepLinkService: getInitialLink failed: ", error);
    }
    appLinks().onLink((link) => {
      this.handleUri(link).catch((error) => console.error("DeepLinkService: stream error: ", error));
    });
  }

  async handleUri(link: string): Promise<void> {
    const slug = DeepLinkService.extractSlug(link)?.trim();
    if (!slug) {
      console.info(`DeepLinkService: no slug in ${link}`);
      return;
    }
    const adId = (await FireStoreUtils.getAdIdBySlug(slug)) ?? (isValidId(slug) ? slug : null);
    if (!adId) return;
    requestAnimationFrame(() => {
      void openAd(adId);
    });
  }
}
