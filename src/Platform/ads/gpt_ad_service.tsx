// The web build's ad service on Google Publisher Tag (GPT), for a build given web ad units. Banners
// and native ads are display slots of their slot's size, drawn into the page's own box; app-open
// and interstitial ads are GPT's manually shown out-of-page interstitial, where GPT allows it for
// the page and the publisher, and a "no fill" where it does not. A format without a unit is a
// "no fill" too. GPT's script is only fetched once the first ad is asked for.

import { signal } from "@preact/signals";
import { AdError, LoadAdError, LoadErrorCode, ShowErrorCode, noFillError } from "./ad_error";
import type {
  AdService,
  AdSize,
  BannerAd,
  FullScreenAd,
  FullScreenAdLoadCallbacks,
  FullScreenContentCallback,
  NativeAd,
} from "./ad_service";
import { deliverLater } from "./deliver_later";
import type { Googletag, GptManualInterstitialReadyEvent, GptSlot } from "./googletag";
import { failFullScreenLoad, unfilledBannerAd, unfilledNativeAd } from "./unfilled_ads";

/** GPT ad unit paths ("/network code/unit"), one per format; a format left out is not served. */
export interface WebAdUnits {
  readonly banner?: string | undefined;
  readonly native?: string | undefined;
  readonly interstitial?: string | undefined;
  readonly appOpen?: string | undefined;
}

/** What the service hears of one slot from GPT's page-wide events. */
interface SlotEvents {
  rendered(isEmpty: boolean): void;
  ready?(event: GptManualInterstitialReadyEvent): void;
  closed?(): void;
}

/** GPT once loaded and set up, with its page-wide events routed to the slot they name. */
class GptPage {
  private started: Promise<Googletag> | undefined;
  private readonly slots = new Map<GptSlot, SlotEvents>();

  constructor(private readonly load: () => Promise<Googletag>) {}

  ready(): Promise<Googletag> {
    return (this.started ??= this.load().then((tag) => {
      const pubads = tag.pubads();
      pubads.setForceSafeFrame(true);
      pubads.addEventListener("slotRenderEnded", (event) =>
        this.slots.get(event.slot)?.rendered(event.isEmpty),
      );
      pubads.addEventListener("gameManualInterstitialSlotReady", (event) =>
        this.slots.get(event.slot)?.ready?.(event),
      );
      pubads.addEventListener("gameManualInterstitialSlotClosed", (event) =>
        this.slots.get(event.slot)?.closed?.(),
      );
      tag.enableServices();
      return tag;
    }));
  }

  watch(tag: Googletag, slot: GptSlot, events: SlotEvents): void {
    slot.addService(tag.pubads());
    this.slots.set(slot, events);
  }

  destroy(tag: Googletag, slot: GptSlot): void {
    this.slots.delete(slot);
    tag.destroySlots([slot]);
  }
}

function networkError(error: unknown): LoadAdError {
  return new LoadAdError(
    LoadErrorCode.network,
    error instanceof Error ? error.message : String(error),
  );
}

let nextElement = 0;

/** A banner or native ad in a display slot. GPT fills the box itself, so the box comes first. */
class GptSlotAd implements BannerAd, NativeAd {
  /** The screens draw this ad's box, hidden, while it loads: GPT renders into it. */
  readonly drawsWhileLoading = true;
  private readonly loaded = signal(false);
  private readonly elementId = `cupidra-ad-${++nextElement}`;
  private tag: Googletag | undefined;
  private slot: GptSlot | undefined;
  private element: Element | null = null;
  private displayed = false;
  private ended = false;

  constructor(
    private readonly kind: "BannerAd" | "NativeAd",
    readonly unitId: string,
    readonly size: AdSize,
    private readonly page: GptPage,
    private readonly heard: {
      loaded(ad: GptSlotAd): void;
      failed(ad: GptSlotAd, e: LoadAdError): void;
    },
  ) {}

  load(): void {
    if (this.ended || this.tag !== undefined) return;
    this.page.ready().then(
      (tag) => {
        if (this.ended) return;
        const slot = tag.defineSlot(
          this.unitId,
          [Math.round(this.size.width), Math.round(this.size.height)],
          this.elementId,
        );
        if (slot === null) return this.fail(noFillError());
        this.tag = tag;
        this.slot = slot;
        this.page.watch(tag, slot, { rendered: (isEmpty) => this.rendered(isEmpty) });
        this.displayWhenPlaced();
      },
      (error: unknown) => this.fail(networkError(error)),
    );
  }

  dispose(): void {
    this.ended = true;
    this.loaded.value = false;
    if (this.tag && this.slot) this.page.destroy(this.tag, this.slot);
    this.slot = undefined;
  }

  renderCreative() {
    if (this.ended && !this.loaded.value) return null;
    const { width, height } = this.size;
    return <div id={this.elementId} ref={this.place} style={{ width, height }} />;
  }

  toString(): string {
    return `${this.kind}(${this.unitId})`;
  }

  private readonly place = (element: Element | null) => {
    this.element = element;
    this.displayWhenPlaced();
  };

  /** GPT needs the slot's box in the page before it is asked to fill it. */
  private displayWhenPlaced(): void {
    if (this.displayed || !this.tag || !this.slot || !this.element?.isConnected) return;
    this.displayed = true;
    this.tag.display(this.elementId);
  }

  private rendered(isEmpty: boolean): void {
    if (this.ended) return;
    if (isEmpty) return this.fail(noFillError());
    this.loaded.value = true;
    this.heard.loaded(this);
  }

  private fail(error: LoadAdError): void {
    if (this.ended) return;
    this.ended = true;
    this.heard.failed(this, error);
  }
}

export type FullScreenFormat = "appOpen" | "interstitial";

const fullScreenNames: Readonly<Record<FullScreenFormat, string>> = {
  appOpen: "AppOpenAd",
  interstitial: "InterstitialAd",
};

/** An out-of-page interstitial that GPT has ready: shown once, when the app asks. */
class GptFullScreenAd implements FullScreenAd {
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  private state: "ready" | "showing" | "used" | "disposed" = "ready";

  constructor(
    private readonly format: FullScreenFormat,
    readonly unitId: string,
    private readonly makeVisible: () => void,
    private readonly release: () => void,
  ) {}

  show(): void {
    if (this.state !== "ready") {
      const error = new AdError(ShowErrorCode.adReused, "The ad has already been shown.");
      deliverLater(() => this.fullScreenContentCallback?.onFailedToShow?.(this, error));
      return;
    }
    this.state = "showing";
    this.makeVisible();
    deliverLater(() => this.fullScreenContentCallback?.onShowed?.(this));
  }

  /** From GPT: the person closed it. */
  closed(): void {
    if (this.state !== "showing") return;
    this.state = "used";
    deliverLater(() => this.fullScreenContentCallback?.onDismissed?.(this));
  }

  dispose(): void {
    this.state = "disposed";
    this.release();
  }

  toString(): string {
    return `${fullScreenNames[this.format]}(${this.unitId})`;
  }
}

function loadFullScreenAd(
  page: GptPage,
  format: FullScreenFormat,
  path: string | undefined,
  callbacks: FullScreenAdLoadCallbacks,
): void {
  if (path === undefined) return failFullScreenLoad(callbacks);
  page.ready().then(
    (tag) => {
      const slot = tag.defineOutOfPageSlot(
        path,
        tag.enums.OutOfPageFormat.GAME_MANUAL_INTERSTITIAL,
      );
      if (slot === null) return callbacks.onFailedToLoad(noFillError());
      let ad: GptFullScreenAd | undefined;
      const release = () => page.destroy(tag, slot);
      page.watch(tag, slot, {
        ready: (event) => {
          if (ad !== undefined) return;
          ad = new GptFullScreenAd(
            format,
            path,
            () => event.makeGameManualInterstitialVisible(),
            release,
          );
          callbacks.onLoaded(ad);
        },
        rendered: (isEmpty) => {
          if (!isEmpty || ad !== undefined) return;
          release();
          callbacks.onFailedToLoad(noFillError());
        },
        closed: () => ad?.closed(),
      });
      tag.display(slot);
    },
    (error: unknown) => callbacks.onFailedToLoad(networkError(error)),
  );
}

export function createGptAdService(units: WebAdUnits, load: () => Promise<Googletag>): AdService {
  const page = new GptPage(load);
  return {
    // GPT is fetched with the first ad asked for, not at start-up.
    initialize: () => Promise.resolve(),
    loadAppOpenAd: (_unitId, callbacks) =>
      loadFullScreenAd(page, "appOpen", units.appOpen, callbacks),
    loadInterstitialAd: (_unitId, callbacks) =>
      loadFullScreenAd(page, "interstitial", units.interstitial, callbacks),
    createBannerAd: (options) => {
      if (units.banner === undefined) return unfilledBannerAd(options);
      return new GptSlotAd("BannerAd", units.banner, options.size, page, {
        loaded: (ad) => options.listener.onLoaded(ad),
        failed: (ad, error) => options.listener.onFailedToLoad(ad, error),
      });
    },
    createNativeAd: (options) => {
      if (units.native === undefined) return unfilledNativeAd(options);
      return new GptSlotAd("NativeAd", units.native, options.size, page, {
        loaded: (ad) => options.listener.onLoaded(ad),
        failed: (ad, error) => options.listener.onFailedToLoad(ad, error),
      });
    },
  };
}
