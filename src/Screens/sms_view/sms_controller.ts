import { signal } from "@preact/signals";
import { container } from "../../Core/container";
import { Controller } from "../../Core/controller";
import type { BannerAd, FullScreenAd } from "../../Platform/ads/ad_service";
import { errorText, log } from "../../Platform/log";
import { appNavigator } from "../../Routes/navigation";
import { adUnits } from "../../Utils/app_settings";
import {
  interstitialCounterStep,
  loadInterstitialAd,
  loadScreenBanner,
  loadScreenNativeAd,
  passInterstitialGate,
} from "../../Widget/screen_ads";
import { playTapSound } from "../../Widget/tap_sound";
import { loadQuoteList } from "../share_view/quotes_file";
import { ShareController } from "../share_view/share_controller";

/** The quotes screen's state: every quote of the file and the one highlighted. */
export class SmsController extends Controller {
  quotes: string[] = [];
  /** True once the quotes have been read; the list is shown only then. */
  readonly isLoaded = signal(false);
  readonly selectedIndex = signal(0);

  readonly interstitialAdUnitId = adUnits.interstitial;
  interstitialAd: FullScreenAd | undefined = undefined;
  readonly nativeAdUnitId = adUnits.native;
  readonly isNativeAdLoaded = signal(false);
  readonly bannerAdUnitId = adUnits.screenBanner;
  bannerAd: BannerAd | undefined = undefined;
  readonly isBannerAdLoaded = signal(false);

  override onInit(): void {
    super.onInit();
    this._loadBannerAd();
    this._loadAd();
    // The quotes screen is opened only from the share screen, whose controller is still registered.
    this.selectedIndex.value = this.shareController().quoteIndex.value;
    this.readJson().catch((error: unknown) => log(`Error reading quotes: ${errorText(error)}`));
    interstitialCounterStep(this);
  }

  /** Requests the screen's interstitial, which the done button shows before the quote is taken. */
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

  async readJson(): Promise<void> {
    this.quotes = await loadQuoteList();
    this.isLoaded.value = true;
  }

  /** A tap on the row at `index`: the highlight moves there; the card keeps its quote for now. */
  selectQuote(index: number): void {
    void playTapSound();
    this.selectedIndex.value = index;
  }

  /** The done button. */
  onDone(): void {
    void playTapSound();
    this.passDoneGate(() => this.takeChosenQuote());
  }

  /** A held full-screen ad comes before the quote is taken. */
  private passDoneGate(continuation: () => void): void {
    passInterstitialGate(this, continuation);
  }

  /** Hands the highlighted quote to the share card, which shows it once its read is done, and closes. */
  takeChosenQuote(): void {
    const share = this.shareController();
    share.quoteIndex.value = this.selectedIndex.value;
    share.readJson().catch((error: unknown) => log(`Error reading quotes: ${errorText(error)}`));
    appNavigator().back(true);
  }

  private shareController(): ShareController {
    return container.find(ShareController);
  }
}
