// The part of the AdMob plugin that the app's ad service uses. The plugin keeps one banner view
// and one interstitial at a time and reports what happens to them as plugin-wide events, so the
// service in front of it decides which of the app's ads each event belongs to.

import type { PluginListenerHandle } from "@capacitor/core";
import type {
  AdLoadInfo,
  AdMobBannerSize,
  AdMobError,
  AdMobInitializationOptions,
  AdmobConsentInfo,
  AdmobConsentRequestOptions,
  AdOptions,
  BannerAdOptions,
  BannerAdPluginEvents,
  InterstitialAdPluginEvents,
} from "@capacitor-community/admob";
import { AdError, LoadAdError, LoadErrorCode } from "../ads/ad_error";
import { errorText } from "../log";

export type AdMobEventName = `${BannerAdPluginEvents}` | `${InterstitialAdPluginEvents}`;

/** What an event carries: an error, the banner's new size, the loaded unit, or nothing. */
export type AdMobEventInfo = Partial<AdMobError & AdMobBannerSize & AdLoadInfo> | undefined;

/**
 * What the app reads of the SDK's consent state: whether consent is required, whether ads may be
 * asked for, and whether the app must offer the privacy options (absent from older answers).
 */
export type ConsentState = Pick<AdmobConsentInfo, "status" | "canRequestAds"> & {
  /** "REQUIRED", "NOT_REQUIRED" or "UNKNOWN". */
  readonly privacyOptionsRequirementStatus?: string;
};

export interface AdMobPort {
  initialize(options?: AdMobInitializationOptions): Promise<void>;
  requestConsentInfo(options?: AdmobConsentRequestOptions): Promise<ConsentState>;
  /** Shows the consent form if the region requires it and the user has not answered yet. */
  showConsentForm(): Promise<ConsentState>;
  /** Shows the consent choices again, for the user to change them. */
  showPrivacyOptionsForm(): Promise<void>;
  prepareInterstitial(options: AdOptions): Promise<AdLoadInfo>;
  showInterstitial(): Promise<void>;
  showBanner(options: BannerAdOptions): Promise<void>;
  hideBanner(): Promise<void>;
  resumeBanner(): Promise<void>;
  removeBanner(): Promise<void>;
  addListener(
    eventName: AdMobEventName,
    listener: (info: AdMobEventInfo) => void,
  ): Promise<PluginListenerHandle>;
}

function codeOf(value: unknown): number | undefined {
  if (typeof value !== "object" || value === null || !("code" in value)) return undefined;
  const { code } = value;
  return typeof code === "number" ? code : undefined;
}

/** A load failure as the app knows it, from an event's error or a rejected plugin call. */
export function loadErrorFrom(failure: unknown): LoadAdError {
  const code = codeOf(failure) ?? LoadErrorCode.internal;
  const message = isEventError(failure) ? failure.message : errorText(failure);
  return new LoadAdError(code, message);
}

/** A failure to show, from the event's error. */
export function showErrorFrom(failure: AdMobEventInfo, fallbackCode: number): AdError {
  return new AdError(
    failure?.code ?? fallbackCode,
    failure?.message ?? "The ad could not be shown.",
  );
}

function isEventError(value: unknown): value is AdMobError {
  return (
    typeof value === "object" &&
    value !== null &&
    !(value instanceof Error) &&
    "message" in value &&
    typeof value.message === "string"
  );
}
