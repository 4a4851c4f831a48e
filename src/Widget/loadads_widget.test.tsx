// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultAdSettings, type AdFillMode } from "../Platform/ads/ad_settings";
import { setAdService } from "../Platform/ads/current_ad_service";
import { createSimulatedAdNetwork } from "../Platform/ads/simulated_ad_network";
import { captureDebugLog, type DebugLogCapture } from "../Platform/ads/debug_log_capture";
import { setSize } from "../Utils/app_sizer";
import { LoadAdsWidget } from "./loadads_widget";

/**
 * Both are replaced before each test, so nodes and log lines from one test never reach the next.
 */
let host: HTMLElement;
let debugLog: DebugLogCapture;

/**
 * Finds boxes by their role, so one that is no longer announced as an ad drops out of the list
 * although its element is still on the page.
 */
const boxes = () => [...host.querySelectorAll<HTMLElement>('[role="region"]')];
/**
 * Moves the fake clock on by the banner delay, the time after which the simulated network answers.
 * The async form also lets pending promise callbacks run between timers.
 */
const answerLoads = () => vi.advanceTimersByTimeAsync(defaultAdSettings.delays.banner);

/**
 * Has to run before the widget renders: the banner is created during the first build, from
 * whichever service is current then.
 */
function useNetwork(mode: AdFillMode) {
  setAdService(createSimulatedAdNetwork({ ...defaultAdSettings, mode }));
}

// The fake clock goes in before anything renders, so that a load's delay is counted on it. The 360
// px width leaves 360 − 20 = 340 px for the 320 px banner, so tests see it unless they set a
// narrower screen.
beforeEach(() => {
  vi.useFakeTimers();
  debugLog = captureDebugLog();
  host = document.createElement("div");
  document.body.append(host);
  setSize({ width: 360, height: 800 });
});

afterEach(() => {
  // Unmounting runs the effect's cleanup, which disposes of the banner; emptying the body alone
  // would take the nodes away without it.
  render(null, host);
  document.body.innerHTML = "";
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("LoadAdsWidget", () => {
  it("holds a blank 320 × 50 box from the first build and fills it once its banner loads", async () => {
    useNetwork("fill");
    // `act` flushes effects before it returns, so `load()` has been called by the time the clock
    // is moved on.
    act(() => render(<LoadAdsWidget />, host));
    expect(boxes()).toHaveLength(1);
    expect(boxes()[0]?.style.width).toBe("320px");
    expect(boxes()[0]?.style.height).toBe("50px");
    expect(boxes()[0]?.textContent).toBe("");

    await answerLoads();
    expect(boxes()[0]?.textContent).toContain("This is a test ad");
    expect(debugLog.lines).toEqual(["BannerAd(ca-app-pub-3940256099942544/6300978111) loaded."]);
  });

  it("logs a failed load and keeps its box empty, no longer named as an ad", async () => {
    useNetwork("none");
    act(() => render(<LoadAdsWidget />, host));
    await answerLoads();
    expect(boxes()).toHaveLength(0);
    // With no region left, the kept box has to be looked up by the attribute that hides it from
    // assistive technology.
    const blank = host.querySelector<HTMLElement>('[aria-hidden="true"]');
    expect(blank?.style.width).toBe("320px");
    expect(blank?.textContent).toBe("");
    expect(debugLog.lines).toEqual([
      "BannerAd failed to load: LoadAdError(code: 3, message: No fill.)",
    ]);
  });

  it("asks for a banner of its own each time it is created, and drops it when removed", async () => {
    useNetwork("fill");
    act(() => render(<LoadAdsWidget />, host));
    act(() => render(null, host));
    act(() => render(<LoadAdsWidget key="second" />, host));
    await answerLoads();

    expect(debugLog.requests().map((request) => request.unitId)).toEqual([
      "ca-app-pub-3940256099942544/6300978111",
      "ca-app-pub-3940256099942544/6300978111",
    ]);
    // The first widget's banner was released before it answered: only the second one logs.
    expect(debugLog.lines).toHaveLength(1);
  });

  it("gives way in a dialog too narrow for it, and asks for no banner", async () => {
    const network = createSimulatedAdNetwork({ ...defaultAdSettings, mode: "fill" });
    // The spy sits on the same object that becomes the current service, so it would see a banner
    // requested through `adService()`.
    const createBanner = vi.spyOn(network, "createBannerAd");
    setAdService(network);
    // The dialog keeps 10 px from each edge: 320 px of screen leaves 300 for a 320 px banner.
    setSize({ width: 320, height: 568 });
    act(() => render(<LoadAdsWidget />, host));
    // Even after the full delay nothing may appear: the width check returns before `DialogBanner`
    // is mounted, and only its first build creates a banner.
    await answerLoads();
    expect(boxes()).toHaveLength(0);
    expect(createBanner).not.toHaveBeenCalled();
  });
});
