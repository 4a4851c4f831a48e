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
  /** The records read so far, newest first: the first window, then more as the list scrolls. */
  readonly historyList = signal<readonly DbUpdateModel[]>([]);
  /** How many records there are in all, read with the first window: the list's full height. */
  readonly recordCount = signal(0);
  /** True once the first load has finished, whether or not it succeeded. */
  readonly isLoaded = signal(false);
  /** True where the store keeps the history only until the app is closed. */
  readonly keptForSessionOnly = signal(false);
  /** True after a load that failed: the store could not be opened (the outbox keeps the results). */
  readonly loadFailed = signal(false);
  /**
   * True while the first load waits for another window that keeps the history file and does not
   * give it back (a window that hangs): the load is tried again until it can be read.
   */
  readonly busyElsewhere = signal(false);
  #busyRetry: ReturnType<typeof setTimeout> | undefined;
  /** Counts the reloads, so that a read begun before the last one is dropped. */
  private loads = 0;
  private reading: Promise<void> | null = null;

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
    this.onDispose(() => clearTimeout(this.#busyRetry));
    this.loadInitialData().catch(logLoadFailure);
    this.dbHelper.keptForSessionOnly().then(
      (sessionOnly) => {
        this.keptForSessionOnly.value = sessionOnly;
      },
      (error: unknown) => log(`Could not tell where history is kept: ${errorText(error)}`),
    );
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

  /**
   * Refills `historyList` from the store with its newest window of records and the count of all;
   * the list on screen empties at once.
   */
  async loadInitialData(): Promise<void> {
    const load = ++this.loads;
    this.historyList.value = [];
    this.recordCount.value = 0;
    this.reading = null;
    clearTimeout(this.#busyRetry);
    const watch = setInterval(() => this.#lookForBusyHolder(load), busyCheckMs);
    let retrying = false;
    try {
      const { total, records } = await this.dbHelper.getDbUpdateWindow(undefined, windowSize);
      if (load !== this.loads) return;
      this.loadFailed.value = false;
      this.busyElsewhere.value = false;
      if (records.length > 0) this.historyList.value = [...this.historyList.value, ...records];
      this.recordCount.value = records.length < windowSize ? records.length : total;
    } catch (error) {
      if (load !== this.loads) throw error;
      if (!this.busyElsewhere.value) {
        this.loadFailed.value = true;
        throw error;
      }
      // The other window may come back to life: the list stays waiting, and so does the note.
      log(`History waits for another window: ${errorText(error)}`);
      retrying = true;
      this.#busyRetry = setTimeout(() => {
        this.loadInitialData().catch(logLoadFailure);
      }, busyRetryMs);
    } finally {
      clearInterval(watch);
      if (load === this.loads && !retrying) this.isLoaded.value = true;
    }
  }

  #lookForBusyHolder(load: number): void {
    this.dbHelper.waitsForAnotherWindow().then(
      (waiting) => {
        if (waiting && load === this.loads) this.busyElsewhere.value = true;
      },
      (error: unknown) => log(`Could not tell whether History waits: ${errorText(error)}`),
    );
  }

  /**
   * Reads on, oldest read id downwards, until the record at `index` is in `historyList` (and a
   * window beyond it); one read at a time. The list calls it as it scrolls.
   */
  loadUpTo(index: number): void {
    const loaded = this.historyList.value;
    if (index < loaded.length || loaded.length >= this.recordCount.value) return;
    if (this.reading !== null) return;
    const load = this.loads;
    const below = loaded.at(-1)?.id;
    const wanted = index + 1 - loaded.length + windowSize;
    this.reading = this.dbHelper
      .getDbUpdateWindow(below, wanted)
      .then(({ records }) => {
        if (load !== this.loads) return;
        this.reading = null;
        this.historyList.value = [...this.historyList.value, ...records];
        // Fewer than asked for: the oldest record has been read.
        if (records.length < wanted) this.recordCount.value = this.historyList.value.length;
        this.loadUpTo(index);
      })
      .catch((error: unknown) => {
        if (load === this.loads) this.reading = null;
        logLoadFailure(error);
      });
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

/** Records per read: the first one fills the list area many times over. */
const windowSize = 50;
/** A read that has not answered by then is looked at: does it wait for another window? */
const busyCheckMs = 1000;
/** Between tries of a read that waited for another window in vain. */
const busyRetryMs = 2000;

function logLoadFailure(error: unknown): void {
  log(`Error loading history: ${errorText(error)}`);
}
