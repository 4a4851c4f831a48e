// Banners through the AdMob plugin. The plugin draws one banner view of its own over the web view,
// docked at the bottom centre, where the app's screens keep their banner slot; it holds one ad unit
// at a time. The dock lends that view to the newest banner that wants it: a banner wants it while
// it loads, and afterwards while its slot is on the screen the user sees (not under another screen
// or a dialog, which mark what they cover as inert). A banner that gets the view back after another
// had it is requested again, quietly: its listener heard "loaded" once and hears nothing more.

import { signal } from "@preact/signals";
import { useLayoutEffect, useRef } from "preact/hooks";
import { BannerAdPosition, BannerAdSize } from "@capacitor-community/admob";
import type { LoadAdError } from "../ads/ad_error";
import type { AdSize, BannerAd, BannerAdListener, BannerAdOptions } from "../ads/ad_service";
import { errorText, log } from "../log";
import { loadErrorFrom, type AdMobEventInfo, type AdMobPort } from "./admob_port";

type BannerState = "idle" | "loading" | "loaded" | "failed" | "disposed";

/** How long to wait for the plugin to confirm that its banner view is gone. */
const removalTimeoutMs = 1000;

export class AdMobBannerAd implements BannerAd {
  readonly unitId: string;
  readonly size: AdSize;
  private readonly listener: BannerAdListener;
  private readonly isLoaded = signal(false);
  private state: BannerState = "idle";

  constructor(
    options: BannerAdOptions,
    private readonly dock: BannerDock,
  ) {
    this.unitId = options.unitId;
    this.size = options.size;
    this.listener = options.listener;
  }

  get disposed(): boolean {
    return this.state === "disposed";
  }

  load(): void {
    if (this.state === "disposed" || this.state === "loading") return;
    this.state = "loading";
    this.dock.want(this);
  }

  dispose(): void {
    this.state = "disposed";
    this.isLoaded.value = false;
    this.dock.unwant(this);
  }

  /** The slot stays empty on the web side: the plugin's own view covers it. */
  renderCreative() {
    if (!this.isLoaded.value) return null;
    return <DockedBannerMark ad={this} />;
  }

  toString(): string {
    return `BannerAd(${this.unitId})`;
  }

  /** From the dock: the plugin's view, lent to this banner, has an ad. */
  loaded(): void {
    if (this.state !== "loading") return;
    this.state = "loaded";
    // From now on the slot, once drawn, asks for the view; a slot never drawn keeps none.
    this.dock.unwant(this);
    this.isLoaded.value = true;
    this.listener.onLoaded(this);
  }

  /** From the dock: the request failed and the plugin dropped its view. */
  failed(error: LoadAdError): void {
    this.dock.unwant(this);
    if (this.state !== "loading") return;
    this.state = "failed";
    this.listener.onFailedToLoad(this, error);
  }

  opened(): void {
    if (this.state === "loaded") this.listener.onOpened(this);
  }

  closed(): void {
    if (this.state === "loaded") this.listener.onClosed(this);
  }

  /** From the slot: whether the user can see it now. */
  slotSeen(seen: boolean): void {
    if (seen && this.state === "loaded") this.dock.want(this);
    else this.dock.unwant(this);
  }
}

type ViewState = "none" | "shown" | "hidden";

export class BannerDock {
  /** Banners that want the view, the newest last: the last one gets it. */
  private readonly wanting: AdMobBannerAd[] = [];
  /** The banner whose unit the plugin's view holds. */
  private owner: AdMobBannerAd | undefined;
  private view: ViewState = "none";
  private scheduled = false;
  private dirty = false;
  private listening = false;
  private confirmRemoval: (() => void) | undefined;

  /** `ready` settles once the plugin has been initialised; every call waits for it. */
  constructor(
    private readonly plugin: AdMobPort,
    private readonly ready: () => Promise<void>,
  ) {}

  create(options: BannerAdOptions): AdMobBannerAd {
    this.listen();
    return new AdMobBannerAd(options, this);
  }

  want(ad: AdMobBannerAd): void {
    this.drop(ad);
    this.wanting.push(ad);
    this.schedule();
  }

  unwant(ad: AdMobBannerAd): void {
    if (this.drop(ad) || this.owner === ad) this.schedule();
  }

  private drop(ad: AdMobBannerAd): boolean {
    const index = this.wanting.indexOf(ad);
    if (index >= 0) this.wanting.splice(index, 1);
    return index >= 0;
  }

  // Changes are applied one at a time and on a later turn, so a slot that is drawn right after
  // its banner loaded keeps the view without it being hidden in between.
  private schedule(): void {
    this.dirty = true;
    if (this.scheduled) return;
    this.scheduled = true;
    setTimeout(() => void this.run(), 0);
  }

  private async run(): Promise<void> {
    try {
      await this.ready();
    } catch (error) {
      // Not initialised: every banner waiting for the view fails as its request would have.
      this.failWaiting(error);
      this.dirty = false;
      this.scheduled = false;
      return;
    }
    try {
      while (this.dirty) {
        this.dirty = false;
        await this.apply(this.wanting.at(-1));
      }
    } finally {
      this.scheduled = false;
      if (this.dirty) this.schedule();
    }
  }

  private async apply(next: AdMobBannerAd | undefined): Promise<void> {
    if (this.owner?.disposed) await this.removeView();
    if (next === undefined) {
      if (this.view !== "shown") return;
      this.view = "hidden";
      await this.quietly("hide", () => this.plugin.hideBanner());
      return;
    }
    if (next === this.owner && this.view !== "none") {
      if (this.view !== "hidden") return;
      this.view = "shown";
      await this.quietly("resume", () => this.plugin.resumeBanner());
      return;
    }
    // The view holds another unit (or none): it has to be made anew for this banner.
    if (this.view !== "none") await this.removeView();
    this.owner = next;
    this.view = "shown";
    try {
      await this.plugin.showBanner({
        adId: next.unitId,
        adSize: BannerAdSize.BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
        margin: 0,
      });
    } catch (error) {
      this.owner = undefined;
      this.view = "none";
      next.failed(loadErrorFrom(error));
    }
  }

  private async removeView(): Promise<void> {
    // removeBanner answers before the view has gone; a banner shown too soon after it would be
    // given to the old view. The size event that reports zero height says it has gone.
    const gone = new Promise<void>((resolve) => {
      this.confirmRemoval = resolve;
      setTimeout(resolve, removalTimeoutMs);
    });
    this.owner = undefined;
    this.view = "none";
    if (await this.quietly("remove", () => this.plugin.removeBanner())) await gone;
    this.confirmRemoval = undefined;
  }

  /** Runs a call on the view; a failure is logged and says the view is not what it was. */
  private async quietly(what: string, call: () => Promise<void>): Promise<boolean> {
    try {
      await call();
      return true;
    } catch (error) {
      log(`Banner view could not ${what}: ${errorText(error)}`);
      this.owner = undefined;
      this.view = "none";
      return false;
    }
  }

  private failWaiting(error: unknown): void {
    const loadError = loadErrorFrom(error);
    for (const ad of [...this.wanting]) ad.failed(loadError);
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    void this.plugin.addListener("bannerAdLoaded", () => this.owner?.loaded());
    void this.plugin.addListener("bannerAdFailedToLoad", (info) => {
      // The plugin destroys its view when a request fails.
      const ad = this.owner;
      this.owner = undefined;
      this.view = "none";
      ad?.failed(loadErrorFrom(info));
    });
    void this.plugin.addListener("bannerAdOpened", () => this.owner?.opened());
    void this.plugin.addListener("bannerAdClosed", () => this.owner?.closed());
    void this.plugin.addListener("bannerAdSizeChanged", (info: AdMobEventInfo) => {
      if (info?.height === 0) this.confirmRemoval?.();
    });
  }
}

/** Whether an element is on the screen the user sees: covered screens and dialogs are inert. */
function isSeen(element: Element): boolean {
  return element.isConnected && element.closest("[inert]") === null;
}

/** Marks where a loaded banner sits, and tells it when that place is seen or covered. */
function DockedBannerMark({ ad }: { ad: AdMobBannerAd }) {
  const mark = useRef<HTMLDivElement>(null);
  // A layout effect, so the slot asks for the view in the same turn as the banner loaded.
  useLayoutEffect(() => {
    const element = mark.current;
    if (!element) return;
    const report = () => ad.slotSeen(isSeen(element));
    report();
    const observer = new MutationObserver(report);
    observer.observe(document.body, {
      attributes: true,
      attributeFilter: ["inert"],
      subtree: true,
    });
    return () => {
      observer.disconnect();
      ad.slotSeen(false);
    };
  }, [ad]);
  return <div ref={mark} style={{ width: "100%", height: "100%" }} />;
}
