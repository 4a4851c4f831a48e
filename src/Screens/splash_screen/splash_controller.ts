import { Controller } from "../../Core/controller";
import type { FullScreenAd } from "../../Platform/ads/ad_service";
import { sinceFirstPaint } from "../../Platform/first_paint";
import { whenIdle } from "../../Platform/idle";
import { appNavigator } from "../../Routes/navigation";
import { adUnits } from "../../Utils/app_settings";
import { loadSplashAppOpenAd } from "../../Widget/splash_app_open_ad";

/**
 * How long the splash screen stays, whatever happens meanwhile, counted from the page's first
 * picture of it (index.html draws the same screen before the app's code has arrived).
 */
export const splashDuration = 8000;

/**
 * How long after its first picture the splash screen builds the names screen out of sight: two
 * seconds before it ends, time enough for the build's few frames, and well after the start-up's
 * own work, so that the page is quiet for seconds in between.
 */
export const namesBuildDelay = splashDuration - 2000;

/** The first screen: waits its fixed time, building the names ahead, then gives way to them. */
export class SplashController extends Controller {
  readonly appOpenAdUnitId = adUnits.splashAppOpen;
  appOpenAd: FullScreenAd | undefined = undefined;
  isAdLoaded = false;

  override onInit(): void {
    // The names screen is built in a quiet moment of the wait, so that at its end it only slides in.
    const cancelBuild = whenIdle(
      () => appNavigator().prepare("/main"),
      Math.max(0, namesBuildDelay - sinceFirstPaint()),
    );
    this.loadAd();
    const timer = setTimeout(
      () => this.AdChecker(),
      Math.max(0, splashDuration - sinceFirstPaint()),
    );
    // A back action in the last moments closes the app: the wait must not bring the names up.
    this.onLeaving(() => {
      clearTimeout(timer);
      cancelBuild();
    });
  }

  /** Requests the splash screen's app-open ad. */
  loadAd(): void {
    loadSplashAppOpenAd(this);
  }

  /** At the end of the wait: the ad if it has loaded, else straight on. */
  AdChecker(): void {
    if (this.isAdLoaded) this.showAdIfAvailable();
    else this._leave();
  }

  /** Shows the loaded ad and leaves once it has gone (or could not show). */
  showAdIfAvailable(): void {
    const ad = this.appOpenAd;
    if (!ad) {
      this._leave();
      return;
    }
    ad.fullScreenContentCallback = {
      onDismissed: () => {
        ad.dispose();
        this._leave();
      },
      onFailedToShow: () => {
        ad.dispose();
        this.appOpenAd = undefined;
        this._leave();
      },
    };
    ad.show();
  }

  /** The splash screen is gone from the stack once the names are up. */
  private _leave(): void {
    void appNavigator().offNamed("/main");
  }
}
