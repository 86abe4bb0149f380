/** The built app runs a service worker; the development server and tests do not. */
const enabled = import.meta.env.PROD && typeof navigator !== "undefined" && "serviceWorker" in navigator;

/**
 * Registers the worker once the page has loaded, so that it never competes with the first screen. A new
 * version installs beside the running one and takes over at the next start of the app.
 */
export function registerServiceWorker(): void {
  if (!enabled) return;
  const register = () => {
    navigator.serviceWorker
      .register("/sw.js", { scope: "/" })
      .catch((error) => console.warn("The app cannot open offline:", error));
  };
  if (document.readyState === "complete") register();
  else addEventListener("load", register, { once: true });
}

/** The active worker's registration, once there is one; null where the app runs without one. */
export function serviceWorkerReady(): Promise<ServiceWorkerRegistration | null> {
  return enabled ? navigator.serviceWorker.ready : Promise.resolve(null);
}

/** Messages that the worker posts to this window. */
export function onServiceWorkerMessage(listener: (data: unknown) => void): void {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  navigator.serviceWorker.addEventListener("message", (event) => listener(event.data));
  navigator.serviceWorker.startMessages();
}
