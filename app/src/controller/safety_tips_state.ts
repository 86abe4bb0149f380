import { action, makeObservable, observableRef } from "mobx";
import { FireStoreUtils } from "../utils/fire_store_utils";

/** Shown, translated, while the backend's tips load and when it gives none. */
export const BUILT_IN_SAFETY_TIPS = [
  "Avoid Entering UPI PIN When Receiving Payments.",
  "Never hand over money or products upfront.",
  "Take necessary precautions when meeting with buyers and sellers.",
  "Report user about any suspicious activity.",
];

/** The safety tips sheet's tips: the backend's, in their order, once they have come. */
export class SafetyTipsState {
  /** The backend's tips; null while they load or when there are none. */
  stored: string[] | null = null;

  constructor() {
    makeObservable<SafetyTipsState, "keep">(this, { stored: observableRef, keep: action });
  }

  async load(): Promise<void> {
    const tips = await FireStoreUtils.getSafetyTips();
    this.keep(tips.length > 0 ? tips : null);
  }

  private keep(tips: string[] | null): void {
    this.stored = tips;
  }
}
