import { signal } from "@preact/signals";
import { Controller } from "../../Core/controller";
import { TextHolder } from "../../Core/text_holder";
import { DatabaseHelper } from "../../DataBase/database_helper";
import { DbUpdateModel } from "../../Model/history_model";
import type { BannerAd, FullScreenAd } from "../../Platform/ads/ad_service";
import { quietMoment, whenIdle } from "../../Platform/idle";
import { errorText, log } from "../../Platform/log";
import { keepPicturesLoaded } from "../../Platform/pictures_kept";
import { appNavigator, slideDuration } from "../../Routes/navigation";
import { adUnits } from "../../Utils/app_settings";
import { resultOrigin } from "../../Utils/result_origin";
import { AppOpenAdManager } from "../../Widget/AppOpenAdManager";
import { preloadAnimations } from "../../Widget/lottie_view";
import { openSoundOutputSoon } from "../../Widget/tap_sound";
import {
  interstitialCounterStep,
  loadInterstitialAd,
  loadScreenBanner,
  loadScreenNativeAd,
  passInterstitialGate,
} from "../../Widget/screen_ads";
import { loveScore } from "./love_score";

/** The screen's slide in and a moment after it, before it fetches what the Start tap needs. */
const settleTime = 1000;

/** The result screen's count-up starts with its two animations ready to be drawn. */
const countUpAnimations = ["assets/data.json", "assets/heart.json"];

/**
 * The icons that the result screen and the share card built behind it show and this screen does
 * not: the result's Back, the card's Back and Quotes.
 */
const nextScreensIcons = ["assets/images/back.svg", "assets/images/sms.svg"];

/** Every stored result carries this line. */
export const loveMessage =
  "Love is a force more formidable than any other. It is invisible - it cannot be seen or measured, yet it is powerful enough to transform you in a moment, and offer you more joy than any material possession could.";

/** The name-entry screen's state: the two names and the score of the last calculation. */
export class MainController extends Controller {
  readonly hisname = new TextHolder();
  readonly hername = new TextHolder();
  /** The score of the last calculation; 50 to 99 once one has run. */
  percentage = 0;
  readonly dbHelper = new DatabaseHelper();
  /** The records handed to the store at the last calculation. */
  dbUpdateList: DbUpdateModel[] = [];

  readonly interstitialAdUnitId = adUnits.interstitial;
  interstitialAd: FullScreenAd | undefined = undefined;
  readonly nativeAdUnitId = adUnits.native;
  readonly isNativeAdLoaded = signal(false);
  readonly bannerAdUnitId = adUnits.screenBanner;
  /** Whether this screen has been on top before: only then can a screen above it still slide out. */
  private onTopBefore = false;
  bannerAd: BannerAd | undefined = undefined;
  readonly isBannerAdLoaded = signal(false);

  /**
   * The screen may be built ahead, behind the splash screen: what it asks of the outside (ads, the
   * audio output, the history file) waits until it is open.
   */
  override onOpen(): void {
    this._loadBannerAd();
    this._loadAd();
    interstitialCounterStep(this);
    new AppOpenAdManager(adUnits.appOpen).loadAd();
    // The first screen with controls: the tap sound's output is ready before the first tap.
    this.onDispose(openSoundOutputSoon());
    // Once the screen has slid in: the outbox's storages open before the first Start tap writes.
    this.onDispose(whenIdle(() => this.dbHelper.prepare(), slideDuration));
    this.onDispose(whenIdle(() => void this._readyForStart(), settleTime));
  }

  /**
   * What the Start tap leads to, fetched once the screen is up and quiet: nothing of the first
   * screens needs it. The history file opens (a Start tap before then leaves its result in the
   * outbox, stored as the file opens), then, in a quiet moment of its own since a Start tap may
   * come just then, the count-up's animations are fetched.
   */
  private async _readyForStart(): Promise<void> {
    this.dbHelper.database.catch((error: unknown) =>
      log(`Could not open the history: ${errorText(error)}`),
    );
    await quietMoment();
    preloadAnimations(countUpAnimations);
  }

  /**
   * Builds the result screen ahead, out of sight, in this screen's quiet moments, so that the Start
   * tap only has to start its count and slide it in; the icons of the result screen and of the
   * share card after it are loaded then too. The first time as this screen slides in (only the
   * splash goes, beneath it), later once the screen that uncovered it has slid away. Any other way
   * off this screen drops it; this screen asks again each time it is back on top. Gives the cancel.
   */
  readonly prepareResult = (): (() => void) => {
    // Uncovered, this screen may still have another sliding away above it, whose controllers must
    // stay until it has gone.
    const delay = this.onTopBefore ? slideDuration : 0;
    this.onTopBefore = true;
    return whenIdle(() => {
      keepPicturesLoaded(nextScreensIcons);
      try {
        appNavigator().prepare("/calculate");
      } catch (error) {
        log(`Could not build the result screen ahead: ${errorText(error)}`);
      }
    }, delay);
  };

  override onClose(): void {
    this.dbHelper
      .closeDatabase()
      .catch((error: unknown) => log(`Could not close the history: ${errorText(error)}`));
    this.hisname.dispose();
    this.hername.dispose();
  }

  /** The start button's way to the calculation, once both names are in. */
  startCalculation(): void {
    // A quick second tap lands before the result screen covers this one: it is the same
    // calculation, and must not store a second record.
    if (appNavigator().currentRoute === "/calculate") return;
    passInterstitialGate(this, () => this.calculateLove());
  }

  /** Requests the screen's interstitial, which the start button shows before the result. */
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

  /** Scores the two names, stores the result and opens the result screen; waits for nothing. */
  calculateLove(): void {
    const his = this.hisname.text;
    const her = this.hername.text;
    this.percentage = loveScore(his, her);
    this.dbUpdateList = [
      new DbUpdateModel({
        hisname: his,
        hername: her,
        percentage: this.percentage,
        message: loveMessage,
      }),
    ];
    // The result screen opens whether or not the record is stored in time, or at all. It is
    // handed to the store in the tap itself: a tab closed right after it still keeps it.
    this.dbHelper
      .insertDbUpdate(this.dbUpdateList)
      .catch((error: unknown) => log(`Could not store the result: ${errorText(error)}`));
    resultOrigin.value = "Main";
    void appNavigator().toNamed("/calculate");
  }
}
