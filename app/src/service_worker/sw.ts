/// <reference lib="webworker" />
import { clientsClaim } from "workbox-core";
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from "workbox-precaching";
import { registerRoute } from "workbox-routing";
import { isAppPage } from "./cache_rules";
import { runtimeRoutes } from "./cached_routes";
import { openPushTarget, showPush } from "./push_handling";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: { url: string; revision: string | null }[] };

// The shell and the first screens. A new version waits until every window of the old one is closed.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Takes control of windows that are already open once this worker is active, so they use its
// routes without a reload.
clientsClaim();
// Workbox takes the first registered route that matches, so this one stands before the runtime
// routes: a navigation to an app page gets the precached index.html.
registerRoute(
  ({ request, url }) => request.mode === "navigate" && isAppPage(url),
  createHandlerBoundToURL("/index.html"),
);
for (const route of runtimeRoutes(self.location.origin)) registerRoute(route.match, route.strategy);

// The browser may stop an idle worker; waitUntil holds it until the notification is shown.
self.addEventListener("push", (event) => event.waitUntil(showPush(self.registration, event.data)));

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(openPushTarget(self.clients, event.notification.data));
});
