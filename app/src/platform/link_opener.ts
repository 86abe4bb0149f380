/**
 * Opens external links once their scheme is found in a list of allowed ones. One shared opener is
 * held in module state: the browser's when there is a window, otherwise a fake that records links.
 * Entries end in a colon because `URL.protocol` does.
 */
export const DEFAULT_ALLOWED_SCHEMES = ["http:", "https:", "mailto:", "tel:"] as const;

/** Opens external links; only for allowed schemes, never for script or data URLs. */
export interface LinkOpener {
  open(url: string): Promise<boolean>;
}

export function isAllowedLink(
  url: string,
  allowedSchemes: readonly string[] = DEFAULT_ALLOWED_SCHEMES,
): boolean {
  try {
    return allowedSchemes.includes(new URL(url).protocol);
  } catch {
    // `new URL` throws on relative or malformed text, which counts as not allowed.
    return false;
  }
}

export function browserLinkOpener(allowedSchemes: readonly string[] = DEFAULT_ALLOWED_SCHEMES): LinkOpener {
  return {
    async open(url) {
      if (!isAllowedLink(url, allowedSchemes)) return false;
      const { protocol } = new URL(url);
      if (protocol === "mailto:" || protocol === "tel:") {
        window.location.href = url;
        return true;
      }
      // With `noopener`, `window.open` returns null even on success, so the result only says that
      // the link was passed on.
      window.open(url, "_blank", "noopener,noreferrer");
      return true;
    },
  };
}

export class FakeLinkOpener implements LinkOpener {
  readonly opened: string[] = [];
  async open(url: string): Promise<boolean> {
    if (!isAllowedLink(url)) return false;
    this.opened.push(url);
    return true;
  }
}

let opener: LinkOpener = typeof window === "undefined" ? new FakeLinkOpener() : browserLinkOpener();

export function linkOpener(): LinkOpener {
  return opener;
}

export function useLinkOpener(next: LinkOpener): void {
  opener = next;
}
