/*
 * Runs the manager against a simulated ad network on a fake clock and looks at two records: the ad
 * requests made and the debug lines written. A successful load leaves no line, since the manager's
 * `onLoaded` does nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultAdSettings, type AdFillMode } from "../Platform/ads/ad_settings";
import { setAdService } from "../Platform/ads/current_ad_service";
import { createSimulatedAdNetwork } from "../Platform/ads/simulated_ad_network";
import { captureDebugLog, type DebugLogCapture } from "../Platform/ads/debug_log_capture";
import { adUnits } from "../Utils/app_settings";
import { AppOpenAdManager } from "./AppOpenAdManager";

let debugLog: DebugLogCapture;

beforeEach(() => {
  vi.useFakeTimers();
  debugLog = captureDebugLog();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("AppOpenAdManager", () => {
  it.each<[AdFillMode, string[]]>([
    ["fill", []],
    ["none", ["AppOpenAd failed to load: LoadAdError(code: 3, message: No fill.)"]],
  ])(
    "requests one app-open ad of Google's sample unit (%s) and logs only a failure",
    async (mode, lines) => {
      setAdService(createSimulatedAdNetwork({ ...defaultAdSettings, mode }));
      new AppOpenAdManager(adUnits.appOpen).loadAd();
      // `loadAd` returns nothing to await, so the clock is moved by the configured app-open delay;
      // the async form also lets promise callbacks run between timers.
      await vi.advanceTimersByTimeAsync(defaultAdSettings.delays.appOpen);

      // The request is expected in both modes, whether or not an ad comes back.
      expect(debugLog.requests()).toEqual([
        { format: "appOpen", unitId: "ca-app-pub-3940256099942544/9257395921" },
      ]);
      expect(debugLog.lines).toEqual(lines);
    },
  );
});
