// The ad service of a run that has no ad network: every request stays unanswered, as it does on a
// phone with no connection, so screens simply show no ads. It is the service until start-up picks
// one, which lets tests of screens run without any ads unless they set a network themselves.

import type { AdService, BannerAd, BannerAdOptions, NativeAd, NativeAdOptions } from "./ad_service";

function silentBanner(options: BannerAdOptions): BannerAd {
  return {
    unitId: options.unitId,
    size: options.size,
    load: () => {},
    dispose: () => {},
    renderCreative: () => null,
    toString: () => `BannerAd(${options.unitId})`,
  };
}

function silentNativeAd(options: NativeAdOptions): NativeAd {
  return {
    unitId: options.unitId,
    load: () => {},
    dispose: () => {},
    renderCreative: () => null,
    toString: () => `NativeAd(${options.unitId})`,
  };
}

export const silentAdService: AdService = {
  initialize: () => Promise.resolve(),
  loadAppOpenAd: () => {},
  loadInterstitialAd: () => {},
  createBannerAd: silentBanner,
  createNativeAd: silentNativeAd,
};
