// Ads that no network serves: a web build with no ad network, and the formats the Android plugin
// does not serve. Their loads fail later, the way a load with no ad fails, so the screens go the
// path they already know: no ad, one line in the log, and no request leaves the page.

import { noFillError, type LoadAdError } from "./ad_error";
import type {
  AdService,
  AdSize,
  BannerAd,
  BannerAdOptions,
  FullScreenAdLoadCallbacks,
  NativeAd,
  NativeAdOptions,
} from "./ad_service";
import { deliverLater } from "./deliver_later";

/** Answers a full-screen request with a failed load, later, as a real request would. */
export function failFullScreenLoad(
  callbacks: FullScreenAdLoadCallbacks,
  error: LoadAdError = noFillError(),
): void {
  deliverLater(() => callbacks.onFailedToLoad(error));
}

/** A slot ad (banner or native) whose every load fails with the same error. */
class UnfilledSlotAd implements BannerAd, NativeAd {
  private disposed = false;

  constructor(
    readonly kind: "BannerAd" | "NativeAd",
    readonly unitId: string,
    readonly size: AdSize,
    private readonly fail: (ad: UnfilledSlotAd) => void,
  ) {}

  load(): void {
    deliverLater(() => {
      if (!this.disposed) this.fail(this);
    });
  }

  dispose(): void {
    this.disposed = true;
  }

  renderCreative() {
    return null;
  }

  toString(): string {
    return `${this.kind}(${this.unitId})`;
  }
}

export function unfilledBannerAd(
  options: BannerAdOptions,
  error: LoadAdError = noFillError(),
): BannerAd {
  return new UnfilledSlotAd("BannerAd", options.unitId, options.size, (ad) =>
    options.listener.onFailedToLoad(ad, error),
  );
}

export function unfilledNativeAd(
  options: NativeAdOptions,
  error: LoadAdError = noFillError(),
): NativeAd {
  return new UnfilledSlotAd("NativeAd", options.unitId, options.size, (ad) =>
    options.listener.onFailedToLoad(ad, error),
  );
}

/** The ad service of a web build with no ad network: every load of every format is a "no fill". */
export const noFillAdService: AdService = {
  initialize: () => Promise.resolve(),
  loadAppOpenAd: (_unitId, callbacks) => failFullScreenLoad(callbacks),
  loadInterstitialAd: (_unitId, callbacks) => failFullScreenLoad(callbacks),
  createBannerAd: (options) => unfilledBannerAd(options),
  createNativeAd: (options) => unfilledNativeAd(options),
};
