// @vitest-environment happy-dom
import { signal } from "@preact/signals";
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BannerAd, NativeAd } from "../Platform/ads/ad_service";
import { defaultAdSettings, type AdFillMode } from "../Platform/ads/ad_settings";
import { setAdService } from "../Platform/ads/current_ad_service";
import { createSimulatedAdNetwork } from "../Platform/ads/simulated_ad_network";
import { setSize } from "../Utils/app_sizer";
import { bannerAdSlot, nativeAdSlot } from "./screen_ad_slots";
import { loadScreenBanner, loadScreenNativeAd, nativeAdHeightRatioNow } from "./screen_ads";

let host: HTMLElement;

/**
 * Finds the ad by its role and label, and gives null while no ad is drawn.
 */
const slot = () => host.querySelector<HTMLElement>('[role="region"][aria-label="Advertisement"]');
/**
 * Moves the fake clock by the banner's delay and lets promise callbacks run along the way. Native
 * loads are awaited with it too, so they have to answer within the same delay.
 */
const answerLoads = () => vi.advanceTimersByTimeAsync(defaultAdSettings.delays.banner);

function useNetwork(mode: AdFillMode) {
  // Only the mode differs from the default settings, so the delay that answerLoads waits for is
  // also the network's own.
  setAdService(createSimulatedAdNetwork({ ...defaultAdSettings, mode }));
}

/** A view that draws the slot the way a screen does: rebuilt when the flag it reads changes. */
function show(view: () => ReturnType<typeof bannerAdSlot>) {
  // The view is called inside a component so that the signal it reads subscribes that component.
  // Called outside, it would be read once and the slot would never appear after the load.
  function Screen() {
    return <div>{view()}</div>;
  }
  render(<Screen />, host);
}

beforeEach(() => {
  // The fake clock must be in place before a load starts, or the load's timer would run on the
  // real one and advancing would not reach it.
  vi.useFakeTimers();
  vi.spyOn(console, "debug").mockImplementation(() => {});
  host = document.createElement("div");
  document.body.append(host);
  setSize({ width: 360, height: 800 });
});

afterEach(() => {
  // Unmounts before the real timers return, so the view's cleanup still runs under the clock it
  // was started with.
  render(null, host);
  document.body.innerHTML = "";
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The height ratio is read from the current size when this is called, so a test that needs another
 * size sets it first.
 */
function nativeScreen() {
  return {
    nativeAdUnitId: "ca-app-pub-1/native",
    nativeAd: undefined as NativeAd | undefined,
    isNativeAdLoaded: signal(false),
    nativeAdHeightRatio: nativeAdHeightRatioNow(),
  };
}

describe("the banner slot", () => {
  function bannerScreen() {
    return {
      bannerAdUnitId: "ca-app-pub-1/banner",
      bannerAd: undefined as BannerAd | undefined,
      isBannerAdLoaded: signal(false),
    };
  }

  it("is absent until the banner loads, then a 320 × 50 test ad", async () => {
    useNetwork("fill");
    const screen = bannerScreen();
    loadScreenBanner(screen);
    show(() => bannerAdSlot(screen));
    // The load has started but the clock has not moved, so the flag is still false.
    expect(slot()).toBeNull();

    await answerLoads();
    expect(slot()?.style.width).toBe("320px");
    expect(slot()?.style.height).toBe("50px");
    expect(slot()?.textContent).toContain("This is a test ad");
  });

  it("stays absent when the banner fails to load", async () => {
    useNetwork("none");
    const screen = bannerScreen();
    loadScreenBanner(screen);
    show(() => bannerAdSlot(screen));
    await answerLoads();
    // Comparing the whole markup also rules out an empty wrapper that would take up room.
    expect(host.innerHTML).toBe("<div></div>");
  });
});

describe("the native ad slot", () => {
  it("appears once loaded: white, the screen's width, 91 px high at 360 px", async () => {
    useNetwork("fill");
    const screen = nativeScreen();
    // The loader returns the ad and the screen keeps it; the slot needs both this field and the
    // loaded flag.
    screen.nativeAd = loadScreenNativeAd(screen);
    show(() => nativeAdSlot(screen));
    expect(slot()).toBeNull();

    await answerLoads();
    // The labelled region carries the ad's height, while its parent is the white box that spans
    // the screen.
    const box = slot()?.parentElement;
    expect(box?.style.width).toBe("360px");
    expect(box?.style.background).toBe("#ffffff");
    expect(slot()?.style.height).toBe("91px");
    expect(slot()?.textContent).toContain("This is a test ad");
  });

  it("keeps the ratio taken at construction when the width changes", async () => {
    useNetwork("fill");
    const screen = nativeScreen();
    screen.nativeAd = loadScreenNativeAd(screen);
    await answerLoads();
    // Twice as tall too, so the taller ad still has its room below the corner buttons.
    setSize({ width: 720, height: 1600 });
    show(() => nativeAdSlot(screen));
    // The height follows the new width by the old ratio: 91 px at 360 becomes 182 px at 720.
    expect(slot()?.style.height).toBe("182px");
  });
});

describe("on a screen without room for the ad", () => {
  it.each([
    // A banner wider than the screen gives way.
    ["banner", { width: 300, height: 800 }, false],
    ["banner", { width: 320, height: 568 }, true],
    // Below the corner buttons 13 % of the height is left: too little for a 91 px native ad.
    ["native", { width: 320, height: 568 }, false],
    ["native", { width: 360, height: 800 }, true],
  ] as const)("the %s ad on %j is shown: %s", async (kind, size, shown) => {
    useNetwork("fill");
    // Comes before the screen is built, because a native screen takes its ratio at construction.
    setSize(size);
    if (kind === "banner") {
      const screen = {
        bannerAdUnitId: "ca-app-pub-1/banner",
        bannerAd: undefined as BannerAd | undefined,
        isBannerAdLoaded: signal(false),
      };
      loadScreenBanner(screen);
      show(() => bannerAdSlot(screen));
    } else {
      const screen = nativeScreen();
      screen.nativeAd = loadScreenNativeAd(screen);
      show(() => nativeAdSlot(screen));
    }
    await answerLoads();
    // The load succeeds in every row, so an absent slot is due to the size alone. For the native
    // ad, 13 % of 568 is about 74 px, under the 91 needed, while 13 % of 800 is 104.
    expect(slot() !== null).toBe(shown);
  });
});
