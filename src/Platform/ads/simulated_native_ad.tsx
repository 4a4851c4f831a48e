/*
 * Plays a native ad of the simulated network. load() passes the request to a slot loader, whose
 * answer goes to the app's listener together with this ad, and renderCreative() draws the test
 * template once the loader's flag is true. The template's button opens a landing page that belongs
 * to the ad, so dispose() has to deal with both the loader and the page.
 */
import { AdLandingPage } from "./ad_landing_page";
import type { NativeAd, NativeAdListener, NativeAdOptions } from "./ad_service";
import { AdSlotLoader } from "./ad_slot_loader";
import type { NativeTemplateStyle } from "./native_template_style";
import type { RequestAd } from "./simulated_ad_request";
import { TestNativeTemplate } from "./test_native_template";

const ignore = () => {};

export class SimulatedNativeAd implements NativeAd {
  readonly unitId: string;
  private readonly templateStyle: NativeTemplateStyle;
  private readonly listener: NativeAdListener;
  private readonly loader: AdSlotLoader;
  private readonly landingPage = new AdLandingPage("Native test ad");

  constructor(options: NativeAdOptions, request: RequestAd) {
    this.unitId = options.unitId;
    this.templateStyle = options.templateStyle;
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
    this.loader.dispose();
    this.landingPage.discard();
  }

  renderCreative() {
    // Before a load has succeeded there is nothing to draw, so the slot stays empty.
    if (!this.loader.loaded.value) return null;
    return (
      <TestNativeTemplate
        templateStyle={this.templateStyle}
        // The app hears nothing of native clicks, so the page opens and closes unannounced.
        onOpen={() => this.landingPage.open({ opened: ignore, closed: ignore })}
      />
    );
  }

  toString(): string {
    return `NativeAd(${this.unitId})`;
  }
}
