/*
 * Checks how the splash screen's app-open request ends, with an ad and without one, on a simulated
 * network and a fake clock. `loadedSplash` installs the network, starts the request on a plain
 * holder object and advances the clock until the load has answered, so each test only reads the
 * outcome from the holder and the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FullScreenAd } from "../Platform/ads/ad_service";
import { defaultAdSettings, type AdFillMode } from "../Platform/ads/ad_settings";
import { setAdService } from "../Platform/ads/current_ad_service";
import { createSimulatedAdNetwork } from "../Platform/ads/simulated_ad_network";
import { captureDebugLog, type DebugLogCapture } from "../Platform/ads/debug_log_capture";
import { loadSplashAppOpenAd, type AppOpenAdHolder } from "./splash_app_open_ad";

let debugLog: DebugLogCapture;

async function loadedSplash(mode: AdFillMode): Promise<AppOpenAdHolder> {
  // Only the mode is overridden; the default delays stay, so the advance below matches the
  // network's own app-open delay.
  setAdService(createSimulatedAdNetwork({ ...defaultAdSettings, mode }));
  const splash = {
    appOpenAdUnitId: "ca-app-pub-1/appopen",
    appOpenAd: undefined as FullScreenAd | undefined,
    isAdLoaded: false,
  };
  loadSplashAppOpenAd(splash);
  await vi.advanceTimersByTimeAsync(defaultAdSettings.delays.appOpen);
  return splash;
}

beforeEach(() => {
  vi.useFakeTimers();
  debugLog = captureDebugLog();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("the splash screen's app-open ad request", () => {
  it("keeps the ad once loaded and marks it loaded", async () => {
    const splash = await loadedSplash("fill");
    expect(splash.isAdLoaded).toBe(true);
    expect(splash.appOpenAd?.toString()).toBe("AppOpenAd(ca-app-pub-1/appopen)");
    // A successful load logs nothing here, unlike the interstitial's.
    expect(debugLog.lines).toEqual([]);
  });

  it("that fails to load is logged and not marked loaded", async () => {
    const splash = await loadedSplash("none");
    expect(splash.isAdLoaded).toBe(false);
    expect(splash.appOpenAd).toBeUndefined();
    expect(debugLog.lines).toEqual([
      "AppOpenAd failed to load: LoadAdError(code: 3, message: No fill.)",
    ]);
  });
});
