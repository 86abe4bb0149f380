import type { ReactElement } from "react";

/** The sign-in screen, loaded as its own chunk when it is first needed. */
export async function loginScreen(): Promise<ReactElement> {
  const { LoginScreen } = await import("./login_screen");
  return <LoginScreen />;
}
