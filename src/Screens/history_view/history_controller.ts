import { signal } from "@preact/signals";
import { Controller } from "../../Core/controller";
import { DatabaseHelper } from "../../DataBase/database_helper";
import type { DbUpdateModel } from "../../Model/history_model";
import type { FullScreenAd, NativeAd } from "../../Platform/ads/ad_service";
import { errorText, log } from "../../Platform/log";
import { appNavigator } from "../../Routes/navigation";
import { adUnits } from "../../Utils/app_settings";
import { resultOrigin } from "../../Utils/result_origin";
import {
  interstitialCounterStep,
  loadInterstitialAd,
  loadScreenNativeAd,
  nativeAdHeightRatioNow,
  passInterstitialGate,
} from "../../Widget/screen_ads";
import { playTapSound } from "../../Widget/tap_sound";

/** The history screen's state: the stored results, and the one last tapped for the share card. */
export class HistoryController extends Controller {
  private his: string | undefined;
  private her: string | undefined;
  /** Score of the record last tapped. */
  percentage = 0;
  readonly dbHelper = new DatabaseHelper();
  /** The records shown, newest first. */
  readonly historyList = signal<readonly DbUpdateModel[]>([]);
  /** True once the first load has finished, whether or not it succeeded. */
  readonly isLoaded = signal(false);

  readonly interstitialAdUnitId = adUnits.interstitial;
  interstitialAd: FullScreenAd | undefined = undefined;
  readonly nativeAdUnitId = adUnits.native;
  nativeAd: NativeAd | undefined = undefined;
  readonly isNativeAdLoaded = signal(false);
  /** Taken at construction: the slot is 91 px high at the width the screen had then. */
  readonly nativeAdHeightRatio = nativeAdHeightRatioNow();

  /** His name of the record last tapped. */
  get hisname(): string {
    if (this.his === undefined) throw new Error("HistoryController.hisname read before it was set");
    return this.his;
  }

  set hisname(name: string) {
    this.his = name;
  }

  /** Her name of the record last tapped. */
  get hername(): string {
    if (this.her === undefined) throw new Error("HistoryController.hername read before it was set");
    return this.her;
  }

  set hername(name: string) {
    this.her = name;
  }

  override onInit(): void {
    super.onInit();
    this.loadInitialData().catch(logLoadFailure);
    this._loadAd();
    interstitialCounterStep(this);
  }

  /** Requests the screen's interstitial, which a tapped card shows before the share card. */
  loadAd(): void {
    loadInterstitialAd(this);
  }

  private _loadAd(): void {
    const nativeAd = loadScreenNativeAd(this);
    this.nativeAd = nativeAd;
    this.onDispose(() => nativeAd.dispose());
  }

  /** Refills `historyList` from the store; the list on screen empties at once. */
  async loadInitialData(): Promise<void> {
    this.historyList.value = [];
    try {
      const records = await this.dbHelper.getDbUpdateList();
      if (records.length > 0) this.historyList.value = [...this.historyList.value, ...records];
    } finally {
      this.isLoaded.value = true;
    }
  }

  /** Clears the store and reloads; the store runs the two in the order given, so the reload finds it empty. */
  deleteAll(): void {
    this.dbHelper
      .deleteSubject()
      .catch((error: unknown) => log(`Error deleting history: ${errorText(error)}`));
    this.loadInitialData().catch(logLoadFailure);
  }

  /** A tap on the card at `index` of the list. */
  onCardTap(index: number): void {
    void playTapSound();
    this.passCardGate(() => this.openRecord(index));
  }

  /** A held full-screen ad comes before the card opens. */
  private passCardGate(continuation: () => void): void {
    passInterstitialGate(this, continuation);
  }

  /** Opens the share card for the record at `index` of the list as it is now. */
  openRecord(index: number): void {
    const record = this.historyList.value[index];
    if (!record) return;
    resultOrigin.value = "History";
    this.hisname = record.hisname ?? "";
    this.hername = record.hername ?? "";
    this.percentage = record.percentage ?? 0;
    void appNavigator().toNamed("/share");
  }
}

function logLoadFailure(error: unknown): void {
  log(`Error loading history: ${errorText(error)}`);
}
