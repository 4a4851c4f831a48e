// The app talks to its ad provider only through these types, so the web build's simulated network
// and a phone shell's real SDK bridge are interchangeable. They follow the shape of the mobile ads
// SDKs: load with callbacks, then show or draw, then dispose.

import type { ComponentChild } from "preact";
import type { AdError, LoadAdError } from "./ad_error";
import type { NativeTemplateStyle } from "./native_template_style";

export interface AdSize {
  /** CSS px. */
  readonly width: number;
  /** CSS px. */
  readonly height: number;
}

/** The standard banner, the one size every banner of the app has. */
export const standardBannerSize: AdSize = { width: 320, height: 50 };

export interface FullScreenContentCallback {
  onShowed?(ad: FullScreenAd): void;
  onImpression?(ad: FullScreenAd): void;
  onClicked?(ad: FullScreenAd): void;
  onDismissed?(ad: FullScreenAd): void;
  onFailedToShow?(ad: FullScreenAd, error: AdError): void;
}

/** An app-open or interstitial ad that has loaded. It can be shown once. */
export interface FullScreenAd {
  readonly unitId: string;
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  show(): void;
  dispose(): void;
  /** E.g. "InterstitialAd(ca-app-pub-…/…)", for logs. */
  toString(): string;
}

export interface FullScreenAdLoadCallbacks {
  onLoaded(ad: FullScreenAd): void;
  onFailedToLoad(error: LoadAdError): void;
}

export interface BannerAdListener {
  onLoaded(ad: BannerAd): void;
  onFailedToLoad(ad: BannerAd, error: LoadAdError): void;
  /** The person tapped the banner and its landing page covers the app. */
  onOpened(ad: BannerAd): void;
  /** The landing page was closed. */
  onClosed(ad: BannerAd): void;
}

export interface BannerAdOptions {
  readonly unitId: string;
  readonly size: AdSize;
  readonly listener: BannerAdListener;
}

export interface BannerAd {
  readonly unitId: string;
  readonly size: AdSize;
  /**
   * Set by a network that renders into the page's own box: the screen draws the box, hidden,
   * while the ad loads, and shows it once loaded.
   */
  readonly drawsWhileLoading?: boolean;
  /** Starts a request and returns at once; the listener hears how it ended. */
  load(): void;
  /** Drops the ad: a pending load never calls back and the ad draws nothing. */
  dispose(): void;
  /** What the ad's slot shows; nothing until loaded. Drawn by `BannerAdView`. */
  renderCreative(): ComponentChild;
  toString(): string;
}

export interface NativeAdListener {
  onLoaded(ad: NativeAd): void;
  onFailedToLoad(ad: NativeAd, error: LoadAdError): void;
}

export interface NativeAdOptions {
  readonly unitId: string;
  /** The slot the screen shows it in, for networks that fill a slot of a fixed size. */
  readonly size: AdSize;
  readonly templateStyle: NativeTemplateStyle;
  readonly listener: NativeAdListener;
}

export interface NativeAd {
  readonly unitId: string;
  /** As for a banner. */
  readonly drawsWhileLoading?: boolean;
  /** Starts a request and returns at once; the listener hears how it ended. */
  load(): void;
  /** Drops the ad: a pending load never calls back and the ad draws nothing. */
  dispose(): void;
  /** What the ad's slot shows, filling it; nothing until loaded. Drawn by `NativeAdView`. */
  renderCreative(): ComponentChild;
  toString(): string;
}

export interface AdService {
  /** Started at start-up; loads do not wait for it. */
  initialize(): Promise<void>;
  loadAppOpenAd(unitId: string, callbacks: FullScreenAdLoadCallbacks): void;
  loadInterstitialAd(unitId: string, callbacks: FullScreenAdLoadCallbacks): void;
  createBannerAd(options: BannerAdOptions): BannerAd;
  createNativeAd(options: NativeAdOptions): NativeAd;
}
