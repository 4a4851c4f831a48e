// The part of Google Publisher Tag (GPT) that the web build's ad service uses, as GPT documents it,
// and the loading of its script, which only a build with web ad units does.

export interface GptSlot {
  addService(service: GptPubAdsService): GptSlot;
  getSlotElementId(): string;
}

export interface GptSlotRenderEndedEvent {
  readonly slot: GptSlot;
  /** True when no creative was returned for the slot. */
  readonly isEmpty: boolean;
}

export interface GptManualInterstitialReadyEvent {
  readonly slot: GptSlot;
  makeGameManualInterstitialVisible(): void;
}

export interface GptSlotEvent {
  readonly slot: GptSlot;
}

export interface GptEventMap {
  slotRenderEnded: GptSlotRenderEndedEvent;
  gameManualInterstitialSlotReady: GptManualInterstitialReadyEvent;
  gameManualInterstitialSlotClosed: GptSlotEvent;
}

export interface GptPubAdsService {
  addEventListener<K extends keyof GptEventMap>(
    type: K,
    listener: (event: GptEventMap[K]) => void,
  ): GptPubAdsService;
  /** Creatives render in cross-domain frames, so they never run under the app's own policy. */
  setForceSafeFrame(force: boolean): GptPubAdsService;
}

export interface Googletag {
  readonly cmd: { push(...commands: Array<() => void>): unknown };
  readonly enums: { readonly OutOfPageFormat: { readonly GAME_MANUAL_INTERSTITIAL: number } };
  pubads(): GptPubAdsService;
  defineSlot(adUnitPath: string, size: [number, number], elementId: string): GptSlot | null;
  /** Null where GPT does not allow the format on this page or for this publisher. */
  defineOutOfPageSlot(adUnitPath: string, format: number): GptSlot | null;
  enableServices(): void;
  display(elementIdOrSlot: string | GptSlot): void;
  destroySlots(slots?: GptSlot[]): boolean;
}

declare global {
  interface Window {
    googletag?: Googletag;
  }
}

export const gptScriptUrl = "https://securepubads.g.doubleclick.net/tag/js/gpt.js";

/**
 * Adds GPT's script to the page and settles once its API runs the commands queued for it, or
 * rejects when the script cannot be loaded (offline, or blocked by the browser).
 */
export function loadGoogletag(): Promise<Googletag> {
  return new Promise((resolve, reject) => {
    // GPT takes over the queue it finds and runs what was pushed before it arrived.
    window.googletag ??= { cmd: [] } as unknown as Googletag;
    window.googletag.cmd.push(() => {
      if (window.googletag) resolve(window.googletag);
    });
    const script = document.createElement("script");
    script.async = true;
    script.src = gptScriptUrl;
    script.crossOrigin = "anonymous";
    script.addEventListener("error", () =>
      reject(new Error("The ad network's script could not be loaded.")),
    );
    document.head.append(script);
  });
}
