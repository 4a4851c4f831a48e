// @vitest-environment happy-dom
import { signal } from "@preact/signals";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BannerAd, FullScreenAd, NativeAd } from "../Platform/ads/ad_service";
import type { AdFillMode } from "../Platform/ads/ad_settings";
import { setAdService } from "../Platform/ads/current_ad_service";
import { createSimulatedAdNetwork } from "../Platform/ads/simulated_ad_network";
import { captureDebugLog, type DebugLogCapture } from "../Platform/ads/debug_log_capture";
import { adCounter } from "../Utils/ad_counter";
import { setSize } from "../Utils/app_sizer";
import {
  interstitialCounterStep,
  loadInterstitialAd,
  loadScreenBanner,
  loadScreenNativeAd,
  nativeAdHeightRatioNow,
  passInterstitialGate,
  passShareInterstitialGate,
} from "./screen_ads";

/**
 * All four formats share this delay, so one advance of the fake clock by it answers whatever load
 * has just been requested.
 */
const loadDelay = 1000;

/** A screen controller as far as its interstitial goes: `onInit` ends with the counter step. */
class FakeScreenController {
  readonly interstitialAdUnitId = "ca-app-pub-1/interstitial";
  interstitialAd: FullScreenAd | undefined;

  onInit(): void {
    // Calls back into `loadAd` only when the counter is a multiple of 5; otherwise the step raises
    // the counter and no request goes out.
    interstitialCounterStep(this);
  }

  loadAd(): void {
    loadInterstitialAd(this);
  }
}

/**
 * Set anew before each test, so the request counts and exact line lists below cover that test
 * alone.
 */
let debugLog: DebugLogCapture;

/**
 * Replaces the ad service for loads that start afterwards, because `screen_ads` asks for the
 * current service at each request. A test that wants another mode must call this before it starts
 * its screen.
 */
function useNetwork(mode: AdFillMode): void {
  setAdService(
    createSimulatedAdNetwork({
      mode,
      delays: { appOpen: loadDelay, interstitial: loadDelay, banner: loadDelay, native: loadDelay },
    }),
  );
}

/**
 * Counts requests, not loaded ads, so a load that ends in "No fill" counts as well.
 */
const interstitialRequests = () =>
  debugLog.requests().filter((request) => request.format === "interstitial").length;

/** Starts a controller as its binding would, then lets its load answer. */
async function startScreen(): Promise<FakeScreenController> {
  const controller = new FakeScreenController();
  controller.onInit();
  // The async variant also lets promise callbacks run, so `onLoaded` or `onFailedToLoad` has
  // stored or logged its result before the controller is returned.
  await vi.advanceTimersByTimeAsync(loadDelay);
  return controller;
}

const adDialog = () => document.querySelector('[role="dialog"][aria-label="Advertisement"]');

/**
 * With no ad on screen the click is silently skipped, so a test has to check the dialog or the
 * effects of the dismissal itself. Advancing by 0 runs what the click queued without moving the
 * clock.
 */
async function closeAd(): Promise<void> {
  document.querySelector<HTMLButtonElement>('[aria-label="Close ad"]')?.click();
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  // The counter is shared by the whole module, so a value left by one test would change whether
  // the next one requests. 0 is a multiple of 5, so the first controller requests.
  adCounter.value = 0;
  debugLog = captureDebugLog();
  useNetwork("fill");
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  // An ad dialog still open at the end of a test would otherwise be found by `adDialog()` in the
  // next one.
  document.body.innerHTML = "";
});

describe("the interstitial counter step", () => {
  it("on a fresh run, the first controller finds 0, requests its interstitial and leaves the counter", async () => {
    const main = await startScreen();

    expect(interstitialRequests()).toBe(1);
    expect(adCounter.value).toBe(0);
    expect(main.interstitialAd?.toString()).toBe("InterstitialAd(ca-app-pub-1/interstitial)");
    expect(debugLog.lines).toContain("InterstitialAd(ca-app-pub-1/interstitial) loaded.");
  });

  it("after a dismissal, the next four controllers only count and the fifth requests", async () => {
    const main = await startScreen();
    // The dismissal moves the counter from 0 to 1. Without it every start would find 0 and request
    // again.
    passInterstitialGate(main, () => {});
    await closeAd();
    expect(adCounter.value).toBe(1);

    const counted: number[] = [];
    // The counter goes 1 → 2 → 3 → 4 → 5. The start that reaches 5 has found 4, so it still only
    // counts.
    for (let i = 0; i < 4; i++) {
      const screen = await startScreen();
      counted.push(adCounter.value);
      expect(screen.interstitialAd).toBeUndefined();
    }
    expect(counted).toEqual([2, 3, 4, 5]);
    expect(interstitialRequests()).toBe(1);

    // This start finds 5, and 5 % 5 is 0, so it requests and leaves the counter at 5.
    const fifth = await startScreen();
    expect(interstitialRequests()).toBe(2);
    expect(fifth.interstitialAd).toBeDefined();
    expect(adCounter.value).toBe(5);
  });

  it("keeps requesting while the counter stands on a multiple of 5", async () => {
    adCounter.value = 10;
    await startScreen();
    await startScreen();
    expect(interstitialRequests()).toBe(2);
    expect(adCounter.value).toBe(10);
  });

  it("a failed load is logged, leaves the counter and the next controller requests again", async () => {
    useNetwork("none");
    const main = await startScreen();

    expect(main.interstitialAd).toBeUndefined();
    expect(debugLog.lines).toContain(
      "InterstitialAd failed to load: LoadAdError(code: 3, message: No fill.)",
    );
    const next = vi.fn();
    // With no ad held the gate runs the continuation before it returns, so no timer has to advance
    // before the checks. Nothing was dismissed, so the counter stays 0 and the next start requests
    // too.
    passInterstitialGate(main, next);
    expect(next).toHaveBeenCalledOnce();
    expect(adCounter.value).toBe(0);

    await startScreen();
    expect(interstitialRequests()).toBe(2);
    // No retry: the first controller asked once only.
    await vi.advanceTimersByTimeAsync(10 * loadDelay);
    expect(interstitialRequests()).toBe(2);
  });

  it("loadAd does nothing while the controller holds an interstitial", async () => {
    const main = await startScreen();
    // The guard looks at the stored ad, which is why the first load must have answered before this
    // call.
    main.loadAd();
    expect(interstitialRequests()).toBe(1);
  });
});

describe("the interstitial gate", () => {
  it("runs the continuation only after the ad is dismissed, then counts and forgets the ad", async () => {
    const main = await startScreen();
    // The expectation runs inside the continuation and so fixes the order: the dismissal is
    // counted first, and a screen opened by the continuation already finds 1. It holds for the
    // second call too, which passes without an ad and adds nothing.
    const calculateLove = vi.fn(() => expect(adCounter.value).toBe(1));

    passInterstitialGate(main, calculateLove);
    await vi.advanceTimersByTimeAsync(0);
    expect(adDialog()).not.toBeNull();
    expect(calculateLove).not.toHaveBeenCalled();

    await closeAd();
    expect(calculateLove).toHaveBeenCalledOnce();
    expect(main.interstitialAd).toBeUndefined();
    expect(adDialog()).toBeNull();

    // Shown at most once: the next tap goes straight on.
    passInterstitialGate(main, calculateLove);
    expect(calculateLove).toHaveBeenCalledTimes(2);
    expect(adDialog()).toBeNull();
  });

  it.each([
    ["name entry, result, history, quotes", passInterstitialGate],
    ["share", passShareInterstitialGate],
  ])(
    "on the %s screen, an ad that fails to show goes on at once without counting",
    async (_, gate) => {
      useNetwork("failshow");
      const screen = await startScreen();
      // Shows that the gate really has an ad to fail with. Without one it would go on through its
      // other branch, and the checks below would pass just the same.
      expect(screen.interstitialAd).toBeDefined();
      const next = vi.fn();

      gate(screen, next);
      await vi.advanceTimersByTimeAsync(0);

      expect(next).toHaveBeenCalledOnce();
      expect(adDialog()).toBeNull();
      expect(screen.interstitialAd).toBeUndefined();
      expect(adCounter.value).toBe(0);
    },
  );

  it("the share screen's gate does not count a dismissal (the completed share counts instead)", async () => {
    const share = await startScreen();
    const shareScreenshot = vi.fn();

    passShareInterstitialGate(share, shareScreenshot);
    await vi.advanceTimersByTimeAsync(0);
    expect(shareScreenshot).not.toHaveBeenCalled();
    await closeAd();

    expect(shareScreenshot).toHaveBeenCalledOnce();
    expect(share.interstitialAd).toBeUndefined();
    expect(adCounter.value).toBe(0);
  });

  it("a tap before the load goes on at once; the late ad waits for the next tap", async () => {
    const main = new FakeScreenController();
    // Started without advancing the clock, so the request is still pending and the controller
    // holds no ad at the first tap.
    main.onInit();
    const next = vi.fn();

    passInterstitialGate(main, next);
    expect(next).toHaveBeenCalledOnce();

    await vi.advanceTimersByTimeAsync(loadDelay);
    passInterstitialGate(main, next);
    await vi.advanceTimersByTimeAsync(0);
    // Still the one call from the first tap; the second tap's continuation waits for the
    // dismissal.
    expect(next).toHaveBeenCalledOnce();
    expect(adDialog()).not.toBeNull();
    await closeAd();
    expect(next).toHaveBeenCalledTimes(2);
    expect(adCounter.value).toBe(1);
  });

  it("a second tap while the ad is up does not run the continuation twice", async () => {
    const main = await startScreen();
    const next = vi.fn();

    passInterstitialGate(main, next);
    // The ad stays in the controller until it is dismissed, so this call finds it again. The gate
    // recognises it as already being shown and drops the second continuation rather than queueing
    // it.
    passInterstitialGate(main, next);
    await vi.advanceTimersByTimeAsync(0);
    expect(next).not.toHaveBeenCalled();
    expect(adDialog()).not.toBeNull();

    await closeAd();
    expect(next).toHaveBeenCalledOnce();
    expect(adCounter.value).toBe(1);
  });
});

describe("a screen's banner", () => {
  // The cast widens `bannerAd`, which would otherwise be typed as `undefined` alone and could not
  // take the banner.
  function bannerScreen() {
    return {
      bannerAdUnitId: "ca-app-pub-1/banner",
      bannerAd: undefined as BannerAd | undefined,
      isBannerAdLoaded: signal(false),
    };
  }

  it("is stored at once, sets its flag when loaded and logs its events", async () => {
    const screen = bannerScreen();
    const banner = loadScreenBanner(screen);
    // The banner is stored before its load answers, so its presence does not mean it has loaded;
    // only the flag tells that.
    expect(screen.bannerAd).toBe(banner);
    expect(banner.size).toEqual({ width: 320, height: 50 });
    expect(screen.isBannerAdLoaded.value).toBe(false);

    await vi.advanceTimersByTimeAsync(loadDelay);
    expect(screen.isBannerAdLoaded.value).toBe(true);
    expect(debugLog.lines).toEqual(["Banner Ad loaded"]);
  });

  it("that fails to load is released and logged, and its flag stays down", async () => {
    useNetwork("none");
    const screen = bannerScreen();
    loadScreenBanner(screen);
    await vi.advanceTimersByTimeAsync(loadDelay);

    expect(screen.isBannerAdLoaded.value).toBe(false);
    expect(debugLog.lines).toEqual([
      "Banner Ad failed to load: LoadAdError(code: 3, message: No fill.)",
    ]);
    // A failed banner is disposed but stays in `bannerAd`, unlike a finished interstitial, which
    // the gate clears. Once released it has nothing to draw.
    expect(screen.bannerAd?.renderCreative()).toBeNull();
  });
});

describe("a screen's native ad", () => {
  // Has no `nativeAd` field, because `loadScreenNativeAd` returns the ad and leaves storing it to
  // the caller.
  function nativeScreen() {
    return { nativeAdUnitId: "ca-app-pub-1/native", isNativeAdLoaded: signal(false) };
  }

  it("logs its load and raises the flag", async () => {
    const screen = nativeScreen();
    const nativeAd: NativeAd = loadScreenNativeAd(screen);
    await vi.advanceTimersByTimeAsync(loadDelay);

    expect(screen.isNativeAdLoaded.value).toBe(true);
    expect(debugLog.lines).toEqual(["Ads Loaded ::: NativeAd(ca-app-pub-1/native) loaded."]);
    expect(nativeAd.renderCreative()).not.toBeNull();
  });

  it("that fails to load is logged in one line and released", async () => {
    useNetwork("none");
    const screen = nativeScreen();
    const nativeAd = loadScreenNativeAd(screen);
    await vi.advanceTimersByTimeAsync(loadDelay);

    expect(screen.isNativeAdLoaded.value).toBe(false);
    expect(debugLog.lines).toEqual([
      "NativeAd failedToLoad: LoadAdError(code: 3, message: No fill.)",
    ]);
    expect(nativeAd.renderCreative()).toBeNull();
  });

  it.each([
    [360, 91 / 360],
    [412, 91 / 412],
  ])("at %i px wide the slot's height ratio gives 91 px", (width, ratio) => {
    // Must come before the ratio is read, because the ratio divides 91 by the current `w(100)`: at
    // 360 px that is 91 / 360, about 0.253.
    setSize({ width, height: 800 });
    expect(nativeAdHeightRatioNow()).toBeCloseTo(ratio, 12);
    expect(width * nativeAdHeightRatioNow()).toBeCloseTo(91, 9);
  });
});
