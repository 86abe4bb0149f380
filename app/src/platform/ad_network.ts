import { placeholderAdNetwork } from "./placeholder_ad_network";

/** The look of a native ad drawn by the network's own template. */
export type NativeTemplateType = "small" | "medium";

export const BANNER_SIZE = { width: 320, height: 50 } as const;

export interface AdLoadListener {
  onLoaded(): void;
  onFailedToLoad(error: unknown): void;
}

/** A banner or native ad, drawn into the box its view gives it once it has loaded. */
export interface InlineAd {
  attach(container: HTMLElement): void;
  /** Releases the ad; calling it again does nothing. */
  dispose(): void;
}

export interface FullScreenCallbacks {
  onDismissed(): void;
  onFailedToShow(error: unknown): void;
}

export interface InterstitialAd {
  show(callbacks: FullScreenCallbacks): void;
  dispose(): void;
}

export interface InterstitialLoadListener {
  onLoaded(ad: InterstitialAd): void;
  onFailedToLoad(error: unknown): void;
}

/** An advertising network: loads start at once and report through their listeners. */
export interface AdNetwork {
  initialize(): Promise<void>;
  loadBanner(unitId: string, listener: AdLoadListener): InlineAd;
  loadNative(unitId: string, templateType: NativeTemplateType, listener: AdLoadListener): InlineAd;
  loadInterstitial(unitId: string, listener: InterstitialLoadListener): void;
}

let current: AdNetwork = placeholderAdNetwork();

export function adNetwork(): AdNetwork {
  return current;
}

export function useAdNetwork(next: AdNetwork): void {
  current = next;
}
