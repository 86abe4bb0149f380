import { useEffect, useRef, useState } from "react";
import "./checkout_web_view.css";

/** An address to load, or an HTML text (a provider's self-posting form). */
export type WebViewSource = { url: string } | { html: string };

export type NavigationDecision = "allow" | "block";

export interface CheckoutWebViewProps {
  source: WebViewSource;
  title: string;
  /** A page of the app's own origin (a return address) has started; its address. */
  onPageStarted?: (url: string) => void;
  /** Asked for each such page: "block" stops the view there, as a checkout that is done. */
  onNavigationRequest?: (url: string) => NavigationDecision;
  /** What the page posts to the app (`window.parent.postMessage`). */
  onMessage?: (data: unknown) => void;
}

/** The message of this server's return pages, which tell a frame without the app's origin where it is. */
const RETURN_MESSAGE = "bazario:payment-return";

function returnAddressOf(data: unknown): string | null {
  if (typeof data !== "object" || data === null) return null;
  const { type, url } = data as { type?: unknown; url?: unknown };
  return type === RETURN_MESSAGE && typeof url === "string" ? url : null;
}

/** A page of the app's origin has opened in the view: its hooks hear of it and may stop the view. */
function opened(
  hooks: Pick<CheckoutWebViewProps, "onPageStarted" | "onNavigationRequest">,
  url: string,
  block: () => void,
) {
  hooks.onPageStarted?.(url);
  if (hooks.onNavigationRequest?.(url) === "block") block();
}

/**
 * The in-app web view of checkouts: the page in a frame over the app. A browser frame shows the
 * addresses of the app's own origin only, so the hooks see the provider's return to our pages and
 * not the provider's pages themselves; the frame keeps no cache apart from the browser's. An HTML
 * text runs without the app's origin, so its frame learns of our pages from their message instead.
 */
export function CheckoutWebView({
  source,
  title,
  onPageStarted,
  onNavigationRequest,
  onMessage,
}: CheckoutWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [blocked, setBlocked] = useState(false);
  const hooks = useRef({ onPageStarted, onNavigationRequest, onMessage });
  hooks.current = { onPageStarted, onNavigationRequest, onMessage };

  const inHtml = !("url" in source);
  useEffect(() => {
    const listener = (event: MessageEvent) => {
      if (event.source === null || event.source !== frame.current?.contentWindow) return;
      const returned = inHtml ? returnAddressOf(event.data) : null;
      if (returned) opened(hooks.current, returned, () => setBlocked(true));
      else hooks.current.onMessage?.(event.data);
    };
    window.addEventListener("message", listener);
    return () => window.removeEventListener("message", listener);
  }, [inHtml]);

  const onLoad = () => {
    let url: string;
    try {
      url = frame.current?.contentWindow?.location.href ?? "";
    } catch {
      return; // A provider's page, of another origin.
    }
    if (!url || url === "about:blank" || url === "about:srcdoc") return;
    opened(hooks.current, url, () => setBlocked(true));
  };

  if (blocked) return <div className="checkout-web-view" />;
  return "url" in source ? (
    <iframe
      ref={frame}
      className="checkout-web-view"
      title={title}
      src={source.url}
      onLoad={onLoad}
      sandbox="allow-forms allow-scripts allow-same-origin allow-popups"
      referrerPolicy="no-referrer"
    />
  ) : (
    // An HTML text runs without the app's origin.
    <iframe
      ref={frame}
      className="checkout-web-view"
      title={title}
      srcDoc={source.html}
      sandbox="allow-forms allow-scripts"
    />
  );
}
