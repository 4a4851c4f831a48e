/*
 * Plays a banner by joining two helpers: a loader that makes the request and holds the loaded
 * signal, and a landing page opened from the creative. Both report back through callbacks, which
 * are passed to the options' listener with this ad as argument.
 */
import { AdLandingPage } from "./ad_landing_page";
import type { AdSize, BannerAd, BannerAdListener, BannerAdOptions } from "./ad_service";
import { AdSlotLoader } from "./ad_slot_loader";
import type { RequestAd } from "./simulated_ad_request";
import { TestBannerCreative } from "./test_banner_creative";

export class SimulatedBannerAd implements BannerAd {
  readonly unitId: string;
  readonly size: AdSize;
  private readonly listener: BannerAdListener;
  private readonly loader: AdSlotLoader;
  private readonly landingPage = new AdLandingPage("Banner test ad");

  constructor(options: BannerAdOptions, request: RequestAd) {
    this.unitId = options.unitId;
    this.size = options.size;
    this.listener = options.listener;
    this.loader = new AdSlotLoader(request, options.unitId);
  }

  load(): void {
    this.loader.load({
      loaded: () => this.listener.onLoaded(this),
      failed: (error) => this.listener.onFailedToLoad(this, error),
    });
  }

  dispose(): void {
    // Ends the load and the landing page together, as either may be active.
    this.loader.dispose();
    this.landingPage.discard();
  }

  renderCreative() {
    // Reading the signal while rendering subscribes the drawing component, so the creative appears
    // once the load is filled.
    if (!this.loader.loaded.value) return null;
    return <TestBannerCreative onOpen={() => this.openLandingPage()} />;
  }

  toString(): string {
    return `BannerAd(${this.unitId})`;
  }

  private openLandingPage(): void {
    this.landingPage.open({
      opened: () => this.listener.onOpened(this),
      closed: () => this.listener.onClosed(this),
    });
  }
}
