// The splash screen's app-open ad request: the splash screen shows the ad, if it made it, when its
// fixed time is up.

import type { FullScreenAd } from "../Platform/ads/ad_service";
import { adService } from "../Platform/ads/current_ad_service";
import { errorText, log } from "../Platform/log";

export interface AppOpenAdHolder {
  readonly appOpenAdUnitId: string;
  appOpenAd: FullScreenAd | undefined;
  isAdLoaded: boolean;
}

/** Requests the app-open ad; once loaded it is kept in `appOpenAd` and `isAdLoaded` is set. */
export function loadSplashAppOpenAd(holder: AppOpenAdHolder): void {
  adService().loadAppOpenAd(holder.appOpenAdUnitId, {
    onLoaded: (ad) => {
      holder.appOpenAd = ad;
      holder.isAdLoaded = true;
    },
    onFailedToLoad: (error) => {
      log(`AppOpenAd failed to load: ${errorText(error)}`);
      holder.isAdLoaded = false;
    },
  });
}
