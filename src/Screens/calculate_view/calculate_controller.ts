import { effect, signal } from "@preact/signals";
import { container } from "../../Core/container";
import { Controller } from "../../Core/controller";
import type { TextHolder } from "../../Core/text_holder";
import type { BannerAd, FullScreenAd } from "../../Platform/ads/ad_service";
import { appNavigator } from "../../Routes/navigation";
import { adUnits } from "../../Utils/app_settings";
import { resultOrigin } from "../../Utils/result_origin";
import {
  interstitialCounterStep,
  loadInterstitialAd,
  loadScreenBanner,
  loadScreenNativeAd,
  passInterstitialGate,
} from "../../Widget/screen_ads";
import { startSound } from "../../Platform/audio";
import { afterFrame, inQuietMoment } from "../../Platform/idle";
import { errorText, log } from "../../Platform/log";
import { MainController } from "../main_view/main_controller";
import { ShareController } from "../share_view/share_controller";

/** The period of the count-up. */
export const countPeriod = 200;

/** Below this the count climbs by fives, from it on by ones. */
const byOnesFrom = 50;

/** The next shown value on the way to `score`: by fives below 50, then by ones, never past it. */
export function nextCount(count: number, score: number): number {
  const step = count < byOnesFrom ? 5 : 1;
  return Math.min(count + step, score);
}

/** Counts the shown percentage up to the last score, with a coin sound at every step. */
export class CalculateController extends Controller {
  readonly count = signal(1);
  /** True once the count has reached the score; never goes back. */
  readonly isDone = signal(false);
  timer: ReturnType<typeof setInterval> | undefined;
  hisname!: TextHolder;
  hername!: TextHolder;
  private main!: MainController;

  readonly interstitialAdUnitId = adUnits.interstitial;
  interstitialAd: FullScreenAd | undefined = undefined;
  readonly nativeAdUnitId = adUnits.native;
  readonly isNativeAdLoaded = signal(false);
  /** The result screen's banner is the app's own unit. */
  readonly bannerAdUnitId = adUnits.banner;
  bannerAd: BannerAd | undefined = undefined;
  readonly isBannerAdLoaded = signal(false);

  override onInit(): void {
    super.onInit();
    this.main = container.find(MainController);
    this.hisname = this.main.hisname;
    this.hername = this.main.hername;
  }

  /**
   * The screen is built ahead while the names are typed: its count begins when it opens, at the
   * Start tap; its ads and the card after it once the slide's first frame is drawn, so that the
   * tap's frame holds only what it shows.
   */
  override onOpen(): void {
    super.onOpen();
    this.startTimer();
    this.onLeaving(() => this.cancelTimer());
    this.onLeaving(
      afterFrame(() => {
        this._loadBannerAd();
        this._loadAd();
        interstitialCounterStep(this);
        this.onLeaving(inQuietMoment(() => this.prepareShare()));
      }),
    );
  }

  /**
   * Builds the share card in quiet moments while this screen slides in and counts (the slide runs
   * beside the main thread), so that Start is left with nothing to do but slide the card in. Where
   * that fails, Start builds the card itself.
   */
  private prepareShare(): void {
    // This screen's result is what the card will show, whatever was opened before.
    resultOrigin.value = "Main";
    try {
      appNavigator().prepare("/share");
      this.letCardPaintWhenDone();
    } catch (error) {
      log(`Could not build the share card ahead: ${errorText(error)}`);
    }
  }

  /**
   * Once the count is done this screen stands still until Start: the card built ahead makes its
   * picture then, so that a share tapped as soon as the card is in finds it made.
   */
  private letCardPaintWhenDone(): void {
    if (!container.isRegistered(ShareController)) return;
    const card = container.find(ShareController);
    this.onLeaving(
      effect(() => {
        if (this.isDone.value) card.mayPaintAhead.value = true;
      }),
    );
  }

  /** Requests the screen's interstitial, which the start button shows before the share card. */
  loadAd(): void {
    loadInterstitialAd(this);
  }

  private _loadBannerAd(): void {
    const banner = loadScreenBanner(this);
    this.onDispose(() => banner.dispose());
  }

  /** The native ad is requested but never shown on this screen. */
  private _loadAd(): void {
    const nativeAd = loadScreenNativeAd(this);
    this.onDispose(() => nativeAd.dispose());
  }

  startTimer(): void {
    this.timer = setInterval(() => this._tick(), countPeriod);
  }

  /** Stops the count; cancelling a stopped timer does nothing. */
  cancelTimer(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** The start button's way on to the share screen, which shows this screen's result. */
  openShare(): void {
    passInterstitialGate(this, () => {
      // A card opened from the history since then has left its own origin behind.
      resultOrigin.value = "Main";
      void appNavigator().toNamed("/share");
    });
  }

  private _tick(): void {
    const score = this.main.percentage;
    if (this.count.value >= score) {
      this.isDone.value = true;
      this.cancelTimer();
      return;
    }
    void startSound("coins.mp3");
    this.count.value = nextCount(this.count.value, score);
  }
}
