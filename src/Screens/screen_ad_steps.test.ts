// @vitest-environment happy-dom
// The five screen controllers' ad steps as the app runs them: what each asks the ad network for
// when it starts, how `adCounter` moves between them, and what their screens release on closing.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { container } from "../Core/container";
import { Controller } from "../Core/controller";
import type { Navigator } from "../Core/navigator";
import { DatabaseHelper } from "../DataBase/database_helper";
import { defaultAdSettings, type AdFillMode } from "../Platform/ads/ad_settings";
import { setAdService } from "../Platform/ads/current_ad_service";
import { createSimulatedAdNetwork } from "../Platform/ads/simulated_ad_network";
import { captureDebugLog, type DebugLogCapture } from "../Platform/ads/debug_log_capture";
import { setSqliteEngine } from "../Platform/sqlite/engine_choice";
import { createMemoryEngine } from "../Platform/sqlite/memory_engine";
import { adCounter } from "../Utils/ad_counter";
import { adUnits } from "../Utils/app_settings";

/** Google's sample banner, the names' and quotes' banner unless a setting names another. */
const sampleScreenBanner = "ca-app-pub-3940256099942544/9214589741";
import { resultOrigin } from "../Utils/result_origin";
import { CalculateController } from "./calculate_view/calculate_controller";
import { HistoryController } from "./history_view/history_controller";
import { MainController } from "./main_view/main_controller";
import { ShareController } from "./share_view/share_controller";
import { startTestNavigator, testRoute } from "./screen_test_kit";
import { SmsController } from "./sms_view/sms_controller";

const loadDelay = defaultAdSettings.delays.interstitial;

class StandIn extends Controller {}

const standInRoute = (name: string) => testRoute(name, () => void container.put(new StandIn()));

let navigator: Navigator;

function useNetwork(mode: AdFillMode): void {
  setAdService(createSimulatedAdNetwork({ ...defaultAdSettings, mode }));
}

let debugLog: DebugLogCapture;
const requests = () => debugLog.requests();

const interstitialRequests = () => requests().filter((r) => r.format === "interstitial").length;

/**
 * Lets the page draw the first frame of a screen's slide, after which an opened screen asks for
 * what it does not show at once; a page that draws nothing gets there after 100 ms.
 */
const drawFirstFrame = () => vi.advanceTimersByTime(100);

/**
 * Starts a controller as opening its screen does: registered by the binding, then opened, and the
 * first frame of its slide drawn.
 */
function openWith<T extends Controller>(make: () => T): T {
  const screen = {};
  let made: T | undefined;
  container.registerFor(screen, () => (made = container.put(make())));
  container.openFor(screen);
  drawFirstFrame();
  if (!made) throw new Error("nothing was registered");
  return made;
}

/** The name-entry screen, as the splash screen leaves it: opened and staying. */
function startMain(): MainController {
  return openWith(() => new MainController());
}

/** The four other screens, each started as opening it starts it. */
const otherScreens: [string, () => Controller][] = [
  ["result", () => openWith(() => new CalculateController())],
  ["share", () => openWith(() => new ShareController())],
  ["history", () => openWith(() => new HistoryController())],
  ["quotes", () => openWith(() => new SmsController())],
];

beforeAll(async () => {
  setSqliteEngine(await createMemoryEngine());
  await new DatabaseHelper().initializedDB();
});

beforeEach(() => {
  vi.useFakeTimers();
  debugLog = captureDebugLog();
  // The quotes file is not served here; the screens only log that they could not read it.
  vi.stubGlobal("fetch", () => Promise.reject(new Error("offline")));
  adCounter.value = 0;
  resultOrigin.value = "Main";
  useNetwork("fill");
  navigator = startTestNavigator([standInRoute("/calculate"), standInRoute("/share")]);
});

afterEach(() => {
  for (const type of [SmsController, ShareController, HistoryController, CalculateController]) {
    container.delete(type);
  }
  container.delete(MainController);
  container.delete(StandIn);
  document.body.innerHTML = "";
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("the name-entry controller's start", () => {
  it("asks for its banner, its native ad, its interstitial and one app-open ad, in that order", () => {
    startMain();
    expect(requests()).toEqual([
      { format: "banner", unitId: sampleScreenBanner },
      { format: "native", unitId: adUnits.native },
      { format: "interstitial", unitId: adUnits.interstitial },
      { format: "appOpen", unitId: "ca-app-pub-3940256099942544/9257395921" },
    ]);
    expect(adCounter.value).toBe(0);
  });

  it("shows its interstitial before the result, which opens on Close ad with the counter at 1", async () => {
    const main = startMain();
    await vi.advanceTimersByTimeAsync(loadDelay);
    main.hisname.text = "Adam";
    main.hername.text = "Eve";

    main.startCalculation();
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.currentRoute).toBeUndefined();

    document.querySelector<HTMLButtonElement>('[aria-label="Close ad"]')?.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.currentRoute).toBe("/calculate");
    expect(adCounter.value).toBe(1);
    expect(main.percentage).toBe(73);
  });
});

describe("the other four controllers' start", () => {
  it("from a counter of 1, each only counts, whatever the screen", () => {
    startMain();
    adCounter.value = 1;
    const counted = otherScreens.map(([, start]) => {
      start();
      return adCounter.value;
    });
    expect(counted).toEqual([2, 3, 4, 5]);
    expect(interstitialRequests()).toBe(1);
  });

  it.each(otherScreens)(
    "on a multiple of 5, the %s screen asks for its interstitial",
    (name, start) => {
      startMain();
      // The quotes screen opens only over the share screen.
      if (name === "quotes") container.put(new ShareController());
      debugLog.clearRequests();
      adCounter.value = 5;
      start();
      expect(interstitialRequests()).toBe(1);
      expect(adCounter.value).toBe(5);
    },
  );

  it("the result screen's banner is its own unit; the quotes screen's the names' one", () => {
    startMain();
    openWith(() => new CalculateController());
    container.put(new ShareController());
    container.put(new SmsController());
    const banners = requests().filter((r) => r.format === "banner");
    expect(banners.map((r) => r.unitId)).toEqual([
      sampleScreenBanner,
      adUnits.banner,
      sampleScreenBanner,
    ]);
  });
});

describe("a result screen built ahead", () => {
  it("asks for its ads only as it opens", () => {
    startMain();
    debugLog.clearRequests();
    adCounter.value = 5;
    const screen = {};
    container.registerFor(screen, () => container.put(new CalculateController()));
    expect(requests()).toEqual([]);
    container.openFor(screen);
    // Once the first frame of its slide is drawn.
    expect(requests()).toEqual([]);
    drawFirstFrame();
    expect(requests().map((r) => r.format)).toEqual(["banner", "native", "interstitial"]);
  });
});

describe("closing a screen", () => {
  it("releases the native ad that its slot showed", async () => {
    startMain();
    const history = container.put(new HistoryController());
    await vi.advanceTimersByTimeAsync(loadDelay);
    expect(history.isNativeAdLoaded.value).toBe(true);
    expect(history.nativeAd?.renderCreative()).not.toBeNull();

    container.delete(HistoryController);
    expect(history.nativeAd?.renderCreative()).toBeNull();
  });

  it("releases a banner still loading, which then never calls back", async () => {
    startMain();
    const result = openWith(() => new CalculateController());
    container.delete(CalculateController);
    await vi.advanceTimersByTimeAsync(loadDelay);
    expect(result.isBannerAdLoaded.value).toBe(false);
  });
});
