/*
 * Tests the app with its service worker running: a start without a network, and a push followed
 * from the server's record to the notification and on to the screen a tap opens. Both tests begin
 * with `installed()` and reload afterwards. The push is handed to the worker through the browser's
 * debugging protocol and carries a `pushId`, while the message's own data stays in the server's
 * record.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { WebPushPayload } from "../protocol/src/messaging";
import { useApp } from "./harness";

/**
 * A plain copy of the notification's fields, since the live object can't be passed from the page
 * to the test.
 */
interface ShownNotification {
  title: string;
  body: string;
  data: unknown;
}

describe("the installed app", () => {
  const app = useApp();

  /** A returning guest's app, controlled by its service worker once the worker has cached the shell. */
  async function installed(): Promise<Page> {
    const page = await app.openPage("/", { serviceWorkers: "allow" });
    // Written after the first start, so it counts from the reload that both tests do next.
    await page.evaluate(() => localStorage.setItem("bazario.isFinishOnBoardingKey", "true"));
    // Until a worker controls the page, an offline reload would have nothing to answer it.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 15_000 });
    return page;
  }

  it("opens its shell from the cache while offline", async () => {
    const page = await installed();
    await page.context().setOffline(true);
    await page.reload();
    await page.locator(".splash").waitFor();
    await page.locator(".dashboard-bar").waitFor({ timeout: 15_000 });
    // Shows that the network is really cut and that the worker doesn't answer this request from
    // its cache.
    await expect(
      page.evaluate(() =>
        fetch("/healthz").then(
          () => "online",
          () => "offline",
        ),
      ),
    ).resolves.toBe("offline");
    await page.screenshot({ path: ".e2e-artifacts/offline-start.png" });
  });

  it("shows a push that reaches it through the push service, and a tap opens the push's screen", async () => {
    const page = await installed();
    await page.context().grantPermissions(["notifications"], { origin: app.server.url });
    // Starts the app again with the permission already granted; the wait below then lasts until an
    // installation with a token is stored.
    await page.reload();
    const installation = await page.waitForFunction(() =>
      localStorage.getItem("bazario.messagingInstallation"),
    );
    const { token } = JSON.parse((await installation.jsonValue()) as string) as { token: string };
    const message = {
      notification: { title: "Bazario", body: "Your ad is featured" },
      data: { type: "ad_featured", adId: "ad-red-bike" },
    };
    const pushId = app.server.messaging.pushes.record({ token }, message);

    const cdp = await page.context().newCDPSession(page);
    // The listener goes on before `ServiceWorker.enable`, because enabling is what makes the
    // browser report registrations, and an early event would be lost.
    const registrationId = await new Promise<string>((resolve) => {
      cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
        const registration = registrations.find((entry) => !entry.isDeleted);
        if (registration) resolve(registration.registrationId);
      });
      void cdp.send("ServiceWorker.enable");
    });
    await cdp.send("ServiceWorker.deliverPushMessage", {
      origin: app.server.url,
      registrationId,
      data: JSON.stringify({ pushId, notification: message.notification } satisfies WebPushPayload),
    });

    // Gives null while nothing is shown, so the poll below keeps asking until the worker has put
    // up the notification.
    const shown = () =>
      page.evaluate(async (): Promise<ShownNotification | null> => {
        const registration = await navigator.serviceWorker.ready;
        const [notification] = await registration.getNotifications();
        return notification
          ? { title: notification.title, body: notification.body, data: notification.data as unknown }
          : null;
      });
    await expect
      .poll(shown, { timeout: 10_000 })
      .toEqual({ title: "Bazario", body: "Your ad is featured", data: { pushId } });

    // Has to exist before the tap: its id is the `adId` in the recorded message, and the opened
    // screen shows its title.
    app.server.documents.set("advertisements/ad-red-bike", {
      publish: true,
      status: "active",
      userId: "seller",
      title: { en: "Red bike" },
    });
    const [worker] = page.context().serviceWorkers();
    // Runs inside the worker, where the casts describe globals the test's own types lack. A system
    // notification lies outside the page, so the tap is played as an event on the one already
    // shown.
    await worker.evaluate(async () => {
      const scope = globalThis as unknown as {
        registration: ServiceWorkerRegistration;
        dispatchEvent(event: Event): boolean;
      };
      const [notification] = await scope.registration.getNotifications();
      const Click = (
        globalThis as unknown as { NotificationEvent: new (type: string, init: object) => Event }
      ).NotificationEvent;
      scope.dispatchEvent(new Click("notificationclick", { notification }));
    });
    await page.getByTestId("ad-page").locator(".ad-title").getByText("Red bike").waitFor({ timeout: 10_000 });
  });
});
