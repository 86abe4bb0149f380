import { makeAutoObservable } from "mobx";
import { DarkThemePreference } from "./dark_theme_preference";

/** The dark or light choice that every screen reads; only status 0 means dark. */
export class DarkThemeProvider {
  readonly darkThemePreference = new DarkThemePreference();
  private status = 0;

  constructor() {
    makeAutoObservable<DarkThemeProvider, "status">(this, { darkThemePreference: false, status: true });
  }

  /** 0 dark, 1 light, 2 not chosen. */
  get darkTheme(): number {
    return this.status;
  }

  /** Sets the status and stores it without waiting for the write. */
  set darkTheme(value: number) {
    this.status = value;
    void this.darkThemePreference.setDarkTheme(value);
  }

  getThem(): boolean {
    return this.status === 0;
  }
}
