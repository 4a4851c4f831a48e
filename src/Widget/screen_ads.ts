// The ad steps that the five screen controllers share: their full-screen ad, loaded as `adCounter`
// decides and shown by the gate in front of each screen's main action, and the banner and native ad
// of their ad slot. A controller hands itself in through the small interfaces below.

import type { Signal } from "@preact/signals";
import { adService } from "../Platform/ads/current_ad_service";
import {
  standardBannerSize,
  type BannerAd,
  type FullScreenAd,
  type NativeAd,
} from "../Platform/ads/ad_service";
import { appNativeTemplateStyle } from "../Platform/ads/native_template_style";
import { errorText, log } from "../Platform/log";
import { adCounter } from "../Utils/ad_counter";
import { w } from "../Utils/app_sizer";

/** A screen controller's full-screen ad. */
export interface InterstitialHolder {
  readonly interstitialAdUnitId: string;
  interstitialAd: FullScreenAd | undefined;
}

/** A controller whose `loadAd` requests its interstitial. */
export interface InterstitialLoader {
  loadAd(): void;
}

/** A screen controller's banner (name entry, result, quotes). */
export interface BannerHolder {
  readonly bannerAdUnitId: string;
  bannerAd: BannerAd | undefined;
  readonly isBannerAdLoaded: Signal<boolean>;
}

/** What every screen controller has of its native ad request. */
export interface NativeAdRequester {
  readonly nativeAdUnitId: string;
  readonly isNativeAdLoaded: Signal<boolean>;
}

/** A screen controller that shows its native ad (history, share). */
export interface NativeAdHolder extends NativeAdRequester {
  nativeAd: NativeAd | undefined;
  readonly nativeAdHeightRatio: number;
}

/** Requests the controller's interstitial, unless it already holds one. Returns at once. */
export function loadInterstitialAd(holder: InterstitialHolder): void {
  if (holder.interstitialAd !== undefined) return;
  adService().loadInterstitialAd(holder.interstitialAdUnitId, {
    onLoaded: (ad) => {
      log(`${ad.toString()} loaded.`);
      holder.interstitialAd = ad;
    },
    onFailedToLoad: (error) => log(`InterstitialAd failed to load: ${errorText(error)}`),
  });
}

/**
 * The step near the end of every screen controller's `onInit`: between two requests the counter
 * only counts; standing on a multiple of 5 it leaves the counter and requests an interstitial.
 */
export function interstitialCounterStep(controller: InterstitialLoader): void {
  if (adCounter.value % 5 !== 0) adCounter.value += 1;
  else controller.loadAd();
}

/** Interstitials whose gate has started showing them; a second tap meanwhile does nothing. */
const adsBeingShown = new WeakSet<FullScreenAd>();

function showThenContinue(
  holder: InterstitialHolder,
  continuation: () => void,
  countsDismissal: boolean,
): void {
  const ad = holder.interstitialAd;
  if (ad === undefined) {
    continuation();
    return;
  }
  if (adsBeingShown.has(ad)) return;
  adsBeingShown.add(ad);
  const release = () => {
    ad.dispose();
    if (holder.interstitialAd === ad) holder.interstitialAd = undefined;
  };
  ad.fullScreenContentCallback = {
    onDismissed: () => {
      release();
      if (countsDismissal) adCounter.value += 1;
      continuation();
    },
    onFailedToShow: () => {
      release();
      continuation();
    },
  };
  ad.show();
}

/**
 * The gate in front of a screen's main action (name entry, result, history, quotes): shows the held
 * interstitial and runs `continuation` once it has been dismissed, which also counts, or has failed
 * to show; without an interstitial it runs `continuation` at once.
 */
export function passInterstitialGate(holder: InterstitialHolder, continuation: () => void): void {
  showThenContinue(holder, continuation, true);
}

/**
 * The share screen's gate: the same, but a dismissal does not count, because there the share
 * itself counts once it has completed.
 */
export function passShareInterstitialGate(
  holder: InterstitialHolder,
  continuation: () => void,
): void {
  showThenContinue(holder, continuation, false);
}

/** Makes the controller's banner, starts loading it and stores it at once. */
export function loadScreenBanner(holder: BannerHolder): BannerAd {
  const banner = adService().createBannerAd({
    unitId: holder.bannerAdUnitId,
    size: standardBannerSize,
    listener: {
      onLoaded: () => {
        holder.isBannerAdLoaded.value = true;
        log("Banner Ad loaded");
      },
      onFailedToLoad: (ad, error) => {
        ad.dispose();
        log(`Banner Ad failed to load: ${errorText(error)}`);
      },
      onOpened: () => log("Banner Ad opened"),
      onClosed: () => log("Banner Ad closed"),
    },
  });
  banner.load();
  holder.bannerAd = banner;
  return banner;
}

/**
 * Requests the controller's native ad in the small template and returns it at once; the screens
 * that show it keep it in `nativeAd`.
 */
export function loadScreenNativeAd(requester: NativeAdRequester): NativeAd {
  const nativeAd = adService().createNativeAd({
    unitId: requester.nativeAdUnitId,
    size: { width: w(100), height: nativeAdHeight },
    templateStyle: appNativeTemplateStyle,
    listener: {
      onLoaded: (ad) => {
        log(`Ads Loaded ::: ${ad.toString()} loaded.`);
        requester.isNativeAdLoaded.value = true;
      },
      onFailedToLoad: (ad, error) => {
        log(`NativeAd failedToLoad: ${errorText(error)}`);
        ad.dispose();
      },
    },
  });
  nativeAd.load();
  return nativeAd;
}

/** The native slot's height at the screen width its controller starts on, in CSS px. */
const nativeAdHeight = 91;

/** Native slot height per unit of screen width, for a slot 91 px high at today's screen width. */
export function nativeAdHeightRatioNow(): number {
  return nativeAdHeight / w(100);
}
