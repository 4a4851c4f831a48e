// The web build's ad service. There is no ad network on the web, so this one plays a mobile ads
// SDK in test mode: it answers every request itself, after a set latency, with test creatives.

import type { AdSettings } from "./ad_settings";
import type { AdService, FullScreenAdLoadCallbacks } from "./ad_service";
import { adRequester } from "./simulated_ad_request";
import { SimulatedBannerAd } from "./simulated_banner_ad";
import { SimulatedFullScreenAd, type FullScreenAdFormat } from "./simulated_full_screen_ad";
import { SimulatedNativeAd } from "./simulated_native_ad";

export function createSimulatedAdNetwork(settings: AdSettings): AdService {
  const loadFullScreenAd = (format: FullScreenAdFormat) => {
    const request = adRequester(settings, format);
    return (unitId: string, callbacks: FullScreenAdLoadCallbacks) => {
      request(unitId, {
        filled: () =>
          callbacks.onLoaded(
            new SimulatedFullScreenAd(format, unitId, settings.mode === "failshow"),
          ),
        unfilled: (error) => callbacks.onFailedToLoad(error),
      });
    };
  };
  const requestBanner = adRequester(settings, "banner");
  const requestNative = adRequester(settings, "native");

  return {
    initialize: () => Promise.resolve(),
    loadAppOpenAd: loadFullScreenAd("appOpen"),
    loadInterstitialAd: loadFullScreenAd("interstitial"),
    createBannerAd: (options) => new SimulatedBannerAd(options, requestBanner),
    createNativeAd: (options) => new SimulatedNativeAd(options, requestNative),
  };
}
