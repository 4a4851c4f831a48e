// Interstitials through the AdMob plugin. The plugin holds one loaded interstitial at a time: a
// newer load takes the place of an older one, and its full-screen events name no ad. So the app's
// ad objects are handles, and this slot knows which one the plugin holds and which one is on screen.

import { AdError, ShowErrorCode } from "../ads/ad_error";
import type {
  FullScreenAd,
  FullScreenAdLoadCallbacks,
  FullScreenContentCallback,
} from "../ads/ad_service";
import { deliverLater } from "../ads/deliver_later";
import { loadErrorFrom, showErrorFrom, type AdMobPort } from "./admob_port";

class AdMobInterstitial implements FullScreenAd {
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  disposed = false;

  constructor(
    readonly unitId: string,
    private readonly slot: InterstitialSlot,
  ) {}

  show(): void {
    this.slot.show(this);
  }

  dispose(): void {
    this.disposed = true;
    this.slot.forget(this);
  }

  toString(): string {
    return `InterstitialAd(${this.unitId})`;
  }
}

export class InterstitialSlot {
  /** The handle of the interstitial that the plugin holds, ready to show. */
  private held: AdMobInterstitial | undefined;
  /** The handle of the interstitial on screen, which the full-screen events are about. */
  private showing: AdMobInterstitial | undefined;
  private listening = false;

  /** `ready` settles once the plugin has been initialised; every call waits for it. */
  constructor(
    private readonly plugin: AdMobPort,
    private readonly ready: () => Promise<void>,
  ) {}

  load(unitId: string, callbacks: FullScreenAdLoadCallbacks): void {
    this.listen();
    const ad = new AdMobInterstitial(unitId, this);
    this.ready()
      .then(() => this.plugin.prepareInterstitial({ adId: unitId }))
      .then(
        () => {
          if (ad.disposed) return;
          this.held = ad;
          callbacks.onLoaded(ad);
        },
        (error: unknown) => {
          if (!ad.disposed) callbacks.onFailedToLoad(loadErrorFrom(error));
        },
      );
  }

  show(ad: AdMobInterstitial): void {
    if (ad !== this.held || this.showing) {
      // Shown before, replaced by a newer load, or another ad is up: the plugin cannot show it.
      deliverLater(() =>
        this.failedToShow(ad, new AdError(ShowErrorCode.notReady, notHeldMessage)),
      );
      return;
    }
    this.held = undefined;
    this.showing = ad;
    this.plugin.showInterstitial().catch((error: unknown) => {
      if (this.showing !== ad) return;
      this.showing = undefined;
      this.failedToShow(ad, new AdError(ShowErrorCode.internal, loadErrorFrom(error).message));
    });
  }

  forget(ad: AdMobInterstitial): void {
    if (this.held === ad) this.held = undefined;
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    void this.plugin.addListener("interstitialAdShowed", () => {
      const ad = this.showing;
      ad?.fullScreenContentCallback?.onShowed?.(ad);
      // The SDK counts the impression as the ad appears; the plugin reports no separate event.
      ad?.fullScreenContentCallback?.onImpression?.(ad);
    });
    void this.plugin.addListener("interstitialAdDismissed", () => {
      const ad = this.takeShowing();
      ad?.fullScreenContentCallback?.onDismissed?.(ad);
    });
    void this.plugin.addListener("interstitialAdFailedToShow", (info) => {
      const ad = this.takeShowing();
      if (ad) this.failedToShow(ad, showErrorFrom(info, ShowErrorCode.internal));
    });
  }

  private takeShowing(): AdMobInterstitial | undefined {
    const ad = this.showing;
    this.showing = undefined;
    return ad;
  }

  private failedToShow(ad: AdMobInterstitial, error: AdError): void {
    ad.fullScreenContentCallback?.onFailedToShow?.(ad, error);
  }
}

const notHeldMessage = "This interstitial is no longer loaded: a newer one took its place.";
