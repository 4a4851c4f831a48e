import { signal } from "@preact/signals";
import { container } from "../../Core/container";
import { Controller } from "../../Core/controller";
import type { FullScreenAd, NativeAd } from "../../Platform/ads/ad_service";
import { afterFrame } from "../../Platform/idle";
import { errorText, log } from "../../Platform/log";
import { adUnits } from "../../Utils/app_settings";
import { resultOrigin } from "../../Utils/result_origin";
import {
  interstitialCounterStep,
  loadInterstitialAd,
  loadScreenNativeAd,
  nativeAdHeightRatioNow,
} from "../../Widget/screen_ads";
import { HistoryController } from "../history_view/history_controller";
import { MainController } from "../main_view/main_controller";
import { loadQuoteList, quoteAt } from "./quotes_file";
import { verdictFor } from "./verdict";

/** The card's first quote is drawn from the first 121 entries, which every quotes file has. */
export const firstQuoteChoices = 121;

/** A uniformly drawn index from 0 to 120. */
export function randomQuoteIndex(): number {
  return Math.floor(Math.random() * firstQuoteChoices);
}

/** The share card's state: the result it shows and the quote printed on it. */
export class ShareController extends Controller {
  private his: string | undefined;
  private her: string | undefined;
  /** The score as digits, without "%". */
  result = "";
  verdict = "";
  readonly quote = signal("");
  quotes: string[] = [];
  /** True once a quote has been read; the card shows the quote only then. */
  readonly isLoaded = signal(false);
  /** True once the card is seen: built ahead, it is not yet. */
  readonly isOpen = signal(false);
  /**
   * True once the card built ahead may have its picture made while still out of sight: the screen
   * beneath it has gone still, so the work costs no frame anyone watches.
   */
  readonly mayPaintAhead = signal(false);
  readonly quoteIndex = signal(0);

  readonly interstitialAdUnitId = adUnits.interstitial;
  interstitialAd: FullScreenAd | undefined = undefined;
  readonly nativeAdUnitId = adUnits.native;
  nativeAd: NativeAd | undefined = undefined;
  readonly isNativeAdLoaded = signal(false);
  /** Taken at construction: the slot is 91 px high at the width the screen had then. */
  readonly nativeAdHeightRatio = nativeAdHeightRatioNow();

  get hisname(): string {
    if (this.his === undefined) throw new Error("ShareController.hisname read before it was set");
    return this.his;
  }

  get hername(): string {
    if (this.her === undefined) throw new Error("ShareController.hername read before it was set");
    return this.her;
  }

  override onInit(): void {
    super.onInit();
    this.takeResult();
    this.quoteIndex.value = randomQuoteIndex();
    this.readJson().catch((error: unknown) => log(`Error reading quotes: ${errorText(error)}`));
  }

  /**
   * The card may be built ahead; its ads are asked for when it is seen, once the first frame of its
   * slide is drawn, so that the tap's frame holds only what it shows.
   */
  override onOpen(): void {
    super.onOpen();
    this.isOpen.value = true;
    this.onLeaving(
      afterFrame(() => {
        this._loadAd();
        interstitialCounterStep(this);
      }),
    );
  }

  /** Requests the screen's interstitial, which the share button shows before the picture. */
  loadAd(): void {
    loadInterstitialAd(this);
  }

  private _loadAd(): void {
    const nativeAd = loadScreenNativeAd(this);
    this.nativeAd = nativeAd;
    this.onDispose(() => nativeAd.dispose());
  }

  /** Reads the quotes file and shows the quote at `quoteIndex` as it stands once the file is in. */
  async readJson(): Promise<void> {
    this.quotes = await loadQuoteList();
    this.quote.value = quoteAt(this.quotes, this.quoteIndex.value);
    this.isLoaded.value = true;
  }

  /** Names and score come from the screen that opened the card, read once. */
  private takeResult(): void {
    const { his, her, score } = resultOrigin.value === "Main" ? fromMain() : fromHistory();
    this.his = his;
    this.her = her;
    this.result = String(score);
    this.verdict = verdictFor(score);
  }
}

interface ShownResult {
  his: string;
  her: string;
  score: number;
}

function fromMain(): ShownResult {
  const main = container.find(MainController);
  return { his: main.hisname.text, her: main.hername.text, score: main.percentage };
}

function fromHistory(): ShownResult {
  const history = container.find(HistoryController);
  return { his: history.hisname, her: history.hername, score: history.percentage };
}
