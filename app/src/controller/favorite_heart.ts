import { action, makeObservable, observable } from "mobx";
import { FireStoreUtils } from "../utils/fire_store_utils";

/** Adds or removes a favourite; answers whether the ad is now one, or null when that failed. */
export type FavoriteToggle = (adId: string) => Promise<boolean | null>;

/**
 * The heart of one ad page: it shows the stored state, flips at once on a tap, takes the stored
 * state when the write answers, goes back when it fails, and ignores taps while one runs.
 */
export class FavoriteHeart {
  isFavorite = false;
  isToggling = false;
  private checked = false;

  constructor(
    private readonly adId: string,
    private readonly toggle: FavoriteToggle,
  ) {
    makeObservable<FavoriteHeart, "set">(this, {
      isFavorite: observable,
      isToggling: observable,
      set: action,
    });
  }

  /** Reads the stored state once; a failure (a guest, say) leaves the heart empty. */
  async check(): Promise<void> {
    try {
      const stored = await FireStoreUtils.isFavorite(this.adId);
      if (!this.checked && !this.isToggling) this.set({ isFavorite: stored });
    } catch {
      // A guest has no favourites.
    }
  }

  async tap(): Promise<void> {
    if (this.isToggling) return;
    this.checked = true;
    const before = this.isFavorite;
    this.set({ isFavorite: !before, isToggling: true });
    const stored = await this.toggle(this.adId);
    this.set({ isFavorite: stored ?? before, isToggling: false });
  }

  private set(values: Partial<Pick<FavoriteHeart, "isFavorite" | "isToggling">>): void {
    Object.assign(this, values);
  }
}
