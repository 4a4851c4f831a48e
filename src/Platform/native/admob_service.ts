// The app's ad service inside the Android app, on the AdMob plugin: Google's real SDK with the
// app's ad units. Interstitials and banners go through the plugin; app-open and native ads, which
// it does not serve, fail to load.

import type { AdService } from "../ads/ad_service";
import { BannerDock } from "./admob_banner";
import { InterstitialSlot } from "./admob_interstitial";
import type { AdMobPort } from "./admob_port";
import { failAppOpenLoad, unservedNativeAd } from "./unserved_ads";

export function createAdMobService(plugin: AdMobPort): AdService {
  let initialised: Promise<void> | undefined;
  // The plugin sets up its banner view when it is initialised, so every call waits for that;
  // start-up starts it and nothing else waits.
  const ready = () => (initialised ??= plugin.initialize());
  const interstitials = new InterstitialSlot(plugin, ready);
  const banners = new BannerDock(plugin, ready);

  return {
    initialize: ready,
    loadAppOpenAd: (_unitId, callbacks) => failAppOpenLoad(callbacks),
    loadInterstitialAd: (unitId, callbacks) => interstitials.load(unitId, callbacks),
    createBannerAd: (options) => banners.create(options),
    createNativeAd: (options) => unservedNativeAd(options),
  };
}
