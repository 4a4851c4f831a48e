import { adService } from "../Platform/ads/current_ad_service";
import { errorText, log } from "../Platform/log";

/**
 * Requests one app-open ad when the name-entry screen starts. It only loads: the ad is not kept and
 * never shown (the splash screen shows its own).
 */
export class AppOpenAdManager {
  constructor(readonly adUnitId: string) {}

  loadAd(): void {
    adService().loadAppOpenAd(this.adUnitId, {
      onLoaded: () => {},
      onFailedToLoad: (error) => log(`AppOpenAd failed to load: ${errorText(error)}`),
    });
  }
}
