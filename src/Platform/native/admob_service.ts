// The app's ad service inside the Android app, on the AdMob plugin: Google's real SDK with the
// app's ad units. Interstitials and banners go through the plugin once the user's consent allows
// ads; app-open and native ads, which it does not serve, fail to load.

import type { AdService } from "../ads/ad_service";
import { BannerDock } from "./admob_banner";
import { InterstitialSlot } from "./admob_interstitial";
import { obtainAdConsent } from "./ad_consent";
import type { AdMobPort } from "./admob_port";
import { LoadAdError, LoadErrorCode } from "../ads/ad_error";
import { failFullScreenLoad, unfilledNativeAd } from "../ads/unfilled_ads";

function unservedError(format: string): LoadAdError {
  return new LoadAdError(
    LoadErrorCode.invalidRequest,
    `${format} ads are not available in the Android app.`,
  );
}

export function createAdMobService(plugin: AdMobPort): AdService {
  let initialised: Promise<void> | undefined;
  // Consent first, then the SDK, which sets up the plugin's banner view: every ad call waits for
  // both; start-up starts them and nothing else waits.
  const ready = () => (initialised ??= obtainAdConsent(plugin).then(() => plugin.initialize()));
  const interstitials = new InterstitialSlot(plugin, ready);
  const banners = new BannerDock(plugin, ready);

  return {
    initialize: ready,
    loadAppOpenAd: (_unitId, callbacks) => failFullScreenLoad(callbacks, unservedError("App-open")),
    loadInterstitialAd: (unitId, callbacks) => interstitials.load(unitId, callbacks),
    createBannerAd: (options) => banners.create(options),
    createNativeAd: (options) => unfilledNativeAd(options, unservedError("Native")),
  };
}
