import { appNavigator } from "../../platform/navigator";

/** Opens the seller-verification page; a second tap while it opens is ignored. */
export function openVerification(): void {
  void appNavigator.open("verification", async () => {
    const { VerificationScreen } = await import("./verification_screen");
    return <VerificationScreen />;
  });
}
