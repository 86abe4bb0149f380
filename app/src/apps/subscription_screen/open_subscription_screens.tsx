import { appNavigator } from "../../platform/navigator";

/** The package store, in a chunk of its own, pushed from the right; nobody waits for a result. */
export function openSubscriptionScreen(): void {
  void appNavigator.open(
    "subscription",
    async () => {
      const { SubscriptionScreen } = await import("./subscription_screen");
      return <SubscriptionScreen />;
    },
    { transition: "rightToLeft" },
  );
}

/** The user's subscription history, in a chunk of its own, pushed from the right. */
export function openSubscriptionHistoryScreen(): void {
  void appNavigator.open(
    "subscription_history",
    async () => {
      const { SubscriptionHistoryScreen } = await import(
        "../subscription_history_screen/subscription_history_screen"
      );
      return <SubscriptionHistoryScreen />;
    },
    { transition: "rightToLeft" },
  );
}
