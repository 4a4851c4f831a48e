// The formats the AdMob plugin does not serve: app-open and native ads. Their loads fail the way a
// load with no ad fails, so the screens go the path they already know: no ad, one line in the log.

import { LoadAdError, LoadErrorCode } from "../ads/ad_error";
import type {
  FullScreenAdLoadCallbacks,
  NativeAd,
  NativeAdListener,
  NativeAdOptions,
} from "../ads/ad_service";
import { deliverLater } from "../ads/deliver_later";

function unservedError(format: string): LoadAdError {
  return new LoadAdError(
    LoadErrorCode.invalidRequest,
    `${format} ads are not available in the Android app.`,
  );
}

/** Answers an app-open request with a failed load, later, as a real request would. */
export function failAppOpenLoad(callbacks: FullScreenAdLoadCallbacks): void {
  deliverLater(() => callbacks.onFailedToLoad(unservedError("App-open")));
}

class UnservedNativeAd implements NativeAd {
  readonly unitId: string;
  private readonly listener: NativeAdListener;
  private disposed = false;

  constructor(options: NativeAdOptions) {
    this.unitId = options.unitId;
    this.listener = options.listener;
  }

  load(): void {
    deliverLater(() => {
      if (!this.disposed) this.listener.onFailedToLoad(this, unservedError("Native"));
    });
  }

  dispose(): void {
    this.disposed = true;
  }

  renderCreative() {
    return null;
  }

  toString(): string {
    return `NativeAd(${this.unitId})`;
  }
}

export function unservedNativeAd(options: NativeAdOptions): NativeAd {
  return new UnservedNativeAd(options);
}
