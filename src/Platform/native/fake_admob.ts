// A stand-in for the AdMob plugin in tests: it records the calls, lets a test settle each
// interstitial request and fire the plugin's events, and removes its banner view the way the
// plugin does (answering first, reporting the zero size afterwards). Its user is in a region that
// needs no consent unless a test says otherwise.

import {
  AdmobConsentStatus,
  type AdLoadInfo,
  type AdmobConsentRequestOptions,
  type AdOptions,
  type BannerAdOptions,
} from "@capacitor-community/admob";
import type { AdMobEventInfo, AdMobEventName, AdMobPort, ConsentState } from "./admob_port";

interface PendingPrepare {
  readonly adId: string;
  resolve(info: AdLoadInfo): void;
  reject(error: Error): void;
}

export class FakeAdMob implements AdMobPort {
  readonly calls: string[] = [];
  readonly prepares: PendingPrepare[] = [];
  showInterstitialFails = false;
  /** What the SDK knows of consent before any form; a failure when it could not find out. */
  consentInfo: ConsentState | Error = consentAnswer(AdmobConsentStatus.NOT_REQUIRED, true);
  /** The consent form: settles as the user answers it. */
  consentForm: () => Promise<ConsentState> = async () =>
    consentAnswer(AdmobConsentStatus.OBTAINED, true);
  private readonly listeners = new Map<AdMobEventName, ((info: AdMobEventInfo) => void)[]>();

  async initialize() {
    this.calls.push("initialize");
  }

  /** The options of each consent request, in order. */
  readonly consentRequests: (AdmobConsentRequestOptions | undefined)[] = [];

  async requestConsentInfo(options?: AdmobConsentRequestOptions) {
    this.calls.push("requestConsentInfo");
    this.consentRequests.push(options);
    if (this.consentInfo instanceof Error) throw this.consentInfo;
    return this.consentInfo;
  }

  showConsentForm() {
    this.calls.push("showConsentForm");
    return this.consentForm();
  }

  async showPrivacyOptionsForm() {
    this.calls.push("showPrivacyOptionsForm");
  }

  prepareInterstitial(options: AdOptions): Promise<AdLoadInfo> {
    this.calls.push(`prepareInterstitial ${options.adId}`);
    return new Promise((resolve, reject) =>
      this.prepares.push({ adId: options.adId, resolve, reject }),
    );
  }

  async showInterstitial() {
    this.calls.push("showInterstitial");
    if (this.showInterstitialFails) throw new Error("No Interstitial can be shown.");
  }

  async showBanner(options: BannerAdOptions) {
    this.calls.push(`showBanner ${options.adId} ${options.adSize} ${options.position}`);
  }

  async hideBanner() {
    this.calls.push("hideBanner");
  }

  async resumeBanner() {
    this.calls.push("resumeBanner");
  }

  async removeBanner() {
    this.calls.push("removeBanner");
    setTimeout(() => this.emit("bannerAdSizeChanged", { width: 0, height: 0 }), 5);
  }

  async addListener(eventName: AdMobEventName, listener: (info: AdMobEventInfo) => void) {
    const list = this.listeners.get(eventName) ?? [];
    list.push(listener);
    this.listeners.set(eventName, list);
    return { remove: async () => void list.splice(list.indexOf(listener), 1) };
  }

  emit(eventName: AdMobEventName, info?: AdMobEventInfo): void {
    for (const listener of this.listeners.get(eventName) ?? []) listener(info);
  }

  /** The calls made since the last look, which are then forgotten. */
  takeCalls(): string[] {
    return this.calls.splice(0);
  }
}

export function consentAnswer(status: AdmobConsentStatus, canRequestAds: boolean): ConsentState {
  return { status, canRequestAds };
}
