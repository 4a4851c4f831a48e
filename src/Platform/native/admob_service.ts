// The app's ad service inside the Android app, on the AdMob plugin: Google's real SDK with the
// app's ad units. Interstitials and banners go through the plugin once the user's consent allows
// ads; app-open and native ads, which it does not serve, fail to load.

import type { AdService } from "../ads/ad_service";
import { BannerDock } from "./admob_banner";
import { InterstitialSlot } from "./admob_interstitial";
import { sampleUnitFor } from "../../Utils/app_settings";
import { AdConsent } from "./ad_consent";
import type { AdMobPort } from "./admob_port";
import { LoadAdError, LoadErrorCode } from "../ads/ad_error";
import { failFullScreenLoad, unfilledNativeAd } from "../ads/unfilled_ads";

function unservedError(format: string): LoadAdError {
  return new LoadAdError(
    LoadErrorCode.invalidRequest,
    `${format} ads are not available in the Android app.`,
  );
}

export interface AdMobServiceOptions {
  /** The consent step before the first request (one of the plugin's own by default). */
  readonly consent?: AdConsent;
  /**
   * A debug build: every request names Google's sample unit of its slot, so a build made for
   * testing never asks for the app's real ads, and the SDK treats these devices as test devices.
   */
  readonly testing?: { readonly testDevices: readonly string[] };
}

export function createAdMobService(
  plugin: AdMobPort,
  { consent = new AdConsent(plugin), testing }: AdMobServiceOptions = {},
): AdService {
  let initialised: Promise<void> | undefined;
  const initializeOptions = testing
    ? { initializeForTesting: true, testingDevices: [...testing.testDevices] }
    : undefined;
  // Consent first, then the SDK, which sets up the plugin's banner view: every ad call waits for
  // both; start-up starts them and nothing else waits.
  const ready = () =>
    (initialised ??= consent.obtain().then(() => plugin.initialize(initializeOptions)));
  const interstitials = new InterstitialSlot(plugin, ready);
  const banners = new BannerDock(plugin, ready);
  const unit = (unitId: string) => (testing ? sampleUnitFor(unitId) : unitId);

  return {
    initialize: ready,
    loadAppOpenAd: (_unitId, callbacks) => failFullScreenLoad(callbacks, unservedError("App-open")),
    loadInterstitialAd: (unitId, callbacks) => interstitials.load(unit(unitId), callbacks),
    createBannerAd: (options) => banners.create({ ...options, unitId: unit(options.unitId) }),
    createNativeAd: (options) => unfilledNativeAd(options, unservedError("Native")),
  };
}
