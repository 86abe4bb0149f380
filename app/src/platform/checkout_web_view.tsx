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

/**
 * The in-app web view of checkouts: the page in a frame over the app. A browser frame shows the
 * addresses of the app's own origin only, so the hooks see the provider's return to our pages and
 * not the provider's pages themselves; the frame keeps no cache apart from the browser's.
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

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      if (event.source !== null && event.source === frame.current?.contentWindow)
        hooks.current.onMessage?.(event.data);
    };
    window.addEventListener("message", listener);
    return () => window.removeEventListener("message", listener);
  }, []);

  const onLoad = () => {
    let url: string;
    try {
      url = frame.current?.contentWindow?.location.href ?? "";
    } catch {
      return; // A provider's page, of another origin.
    }
    if (!url || url === "about:blank" || url === "about:srcdoc") return;
    hooks.current.onPageStarted?.(url);
    if (hooks.current.onNavigationRequest?.(url) === "block") setBlocked(true);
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
