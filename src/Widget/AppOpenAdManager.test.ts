import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AdRequest } from "../Platform/ads/ad_request_log";
import { defaultAdSettings, type AdFillMode } from "../Platform/ads/ad_settings";
import { setAdService } from "../Platform/ads/current_ad_service";
import { createSimulatedAdNetwork } from "../Platform/ads/simulated_ad_network";
import { sampleAdUnits } from "../Utils/app_settings";
import { AppOpenAdManager } from "./AppOpenAdManager";

let debugLog: string[];
/** The simulated network records its requests on the global object. */
const page = globalThis as { __adRequests?: AdRequest[] };

beforeEach(() => {
  vi.useFakeTimers();
  page.__adRequests = [];
  debugLog = [];
  vi.spyOn(console, "debug").mockImplementation((line: string) => debugLog.push(line));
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
      new AppOpenAdManager(sampleAdUnits.appOpen).loadAd();
      await vi.advanceTimersByTimeAsync(defaultAdSettings.delays.appOpen);

      expect(page.__adRequests).toEqual([
        { format: "appOpen", unitId: "ca-app-pub-3940256099942544/9257395921" },
      ]);
      expect(debugLog).toEqual(lines);
    },
  );
});
