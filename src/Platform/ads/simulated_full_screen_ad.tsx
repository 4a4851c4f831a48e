// An app-open or interstitial test ad. Like a real one it is good for one showing only.

import { AdError, ShowErrorCode } from "./ad_error";
import { openAdOverlay, type AdOverlay } from "./ad_overlay";
import type { FullScreenAd, FullScreenContentCallback } from "./ad_service";
import { deliverLater } from "./deliver_later";
import { TestAdDialog } from "./test_ad_dialog";

export type FullScreenAdFormat = "appOpen" | "interstitial";

const logNames: Readonly<Record<FullScreenAdFormat, string>> = {
  appOpen: "AppOpenAd",
  interstitial: "InterstitialAd",
};

const titles: Readonly<Record<FullScreenAdFormat, string>> = {
  appOpen: "App open test ad",
  interstitial: "Interstitial test ad",
};

type FullScreenAdState = "ready" | "showing" | "used" | "disposed";

export class SimulatedFullScreenAd implements FullScreenAd {
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  private state: FullScreenAdState = "ready";
  private overlay: AdOverlay | undefined;

  constructor(
    private readonly format: FullScreenAdFormat,
    readonly unitId: string,
    /** Set when the network plays an SDK that cannot show anything. */
    private readonly failsToShow: boolean,
  ) {}

  show(): void {
    const refusal = this.showRefusal();
    if (refusal !== undefined) {
      this.notify((callback) => callback.onFailedToShow?.(this, refusal));
      return;
    }
    this.state = "showing";
    this.overlay = openAdOverlay(
      <TestAdDialog
        title={titles[this.format]}
        onClose={() => this.dismiss()}
        onLearnMore={() => this.notify((callback) => callback.onClicked?.(this))}
      />,
      () => this.dismiss(),
    );
    this.notify((callback) => {
      callback.onShowed?.(this);
      callback.onImpression?.(this);
    });
  }

  /** Takes a showing ad off the screen without telling the app, as disposing does in the SDKs. */
  dispose(): void {
    this.overlay?.close();
    this.state = "disposed";
  }

  toString(): string {
    return `${logNames[this.format]}(${this.unitId})`;
  }

  private showRefusal(): AdError | undefined {
    switch (this.state) {
      case "disposed":
        return new AdError(ShowErrorCode.notReady, "The ad has been disposed.");
      case "showing":
      case "used":
        return new AdError(ShowErrorCode.adReused, "The ad has already been shown.");
      case "ready":
        return this.failsToShow
          ? new AdError(ShowErrorCode.internal, "The test ad failed to show.")
          : undefined;
    }
  }

  private dismiss(): void {
    if (this.state !== "showing") return;
    this.state = "used";
    this.overlay?.close();
    this.notify((callback) => callback.onDismissed?.(this));
  }

  /** Reads the callback when the news is delivered, so one set right after `show()` still hears it. */
  private notify(tell: (callback: FullScreenContentCallback) => void): void {
    deliverLater(() => {
      const callback = this.fullScreenContentCallback;
      if (callback !== undefined) tell(callback);
    });
  }
}
