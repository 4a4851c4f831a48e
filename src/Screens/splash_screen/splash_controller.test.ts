import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { container } from "../../Core/container";
import { Controller } from "../../Core/controller";
import type { Navigator } from "../../Core/navigator";
import { AdError, ShowErrorCode } from "../../Platform/ads/ad_error";
import type { FullScreenAd } from "../../Platform/ads/ad_service";
import { startTestNavigator, testRoute } from "../screen_test_kit";
import { namesBuildDelay, SplashController } from "./splash_controller";

// How long ago the page painted its first picture when the splash screen's controller starts.
const firstPaint = vi.hoisted(() => ({ ago: 0 }));
vi.mock("../../Platform/first_paint", async (original) => ({
  ...(await original<typeof import("../../Platform/first_paint")>()),
  sinceFirstPaint: () => firstPaint.ago,
}));

class NamesStandIn extends Controller {}

let navigator: Navigator;
let namesBuilt: MockInstance<() => void>;

beforeEach(() => {
  vi.useFakeTimers();
  namesBuilt = vi.spyOn(NamesStandIn.prototype, "onInit");
  navigator = startTestNavigator([
    testRoute("/splash", () => void container.put(new SplashController()), 500),
    testRoute("/main", () => void container.put(new NamesStandIn()), 500),
  ]);
  void navigator.toNamed("/splash");
});

afterEach(() => {
  firstPaint.ago = 0;
  container.delete(SplashController);
  container.delete(NamesStandIn);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("the splash screen", () => {
  it("builds the names out of sight during the wait, and at its end slides in that screen", () => {
    vi.advanceTimersByTime(namesBuildDelay - 1);
    expect(namesBuilt).not.toHaveBeenCalled();
    // Then in the first quiet moment, a second at the latest.
    vi.advanceTimersByTime(1001);
    expect(namesBuilt).toHaveBeenCalledOnce();
    const built = navigator.screens.value.at(-1);
    expect(built?.phase.value).toBe("prepared");
    expect(navigator.currentRoute).toBe("/splash");
    vi.advanceTimersByTime(8000 - namesBuildDelay - 1000);
    expect(navigator.routeNames).toEqual(["/main"]);
    expect(navigator.screens.value.at(-1)).toBe(built);
    expect(built?.phase.value).toBe("entering");
    expect(namesBuilt).toHaveBeenCalledOnce();
  });

  it("a back action before the names are built leaves nothing to build", () => {
    navigator.back(true);
    vi.advanceTimersByTime(10_000);
    expect(namesBuilt).not.toHaveBeenCalled();
    expect(navigator.screens.value).toEqual([]);
  });

  it("gives way to the names after exactly 8 s, leaving nothing below them", () => {
    vi.advanceTimersByTime(7999);
    expect(navigator.currentRoute).toBe("/splash");
    vi.advanceTimersByTime(1);
    expect(navigator.routeNames).toEqual(["/main"]);
    vi.advanceTimersByTime(500);
    expect(container.isRegistered(SplashController)).toBe(false);
  });

  it("counts its 8 s from the page's first picture, drawn before the app's code arrived", () => {
    firstPaint.ago = 1500;
    void navigator.offNamed("/splash");
    vi.advanceTimersByTime(8000 - 1500 - 1);
    expect(navigator.currentRoute).toBe("/splash");
    vi.advanceTimersByTime(1);
    expect(navigator.routeNames).toEqual(["/main"]);
  });

  it("a back action in its last moments closes it for good: the wait ends with the route", () => {
    vi.advanceTimersByTime(7800);
    navigator.back(true);
    vi.advanceTimersByTime(1000);
    expect(navigator.routeNames).toEqual([]);
    expect(container.isRegistered(NamesStandIn)).toBe(false);
  });

  it("stops its wait when it is closed first", () => {
    container.delete(SplashController);
    vi.advanceTimersByTime(10_000);
    expect(navigator.currentRoute).toBe("/splash");
  });

  it.each([
    ["dismissed", (ad: FullScreenAd) => ad.fullScreenContentCallback?.onDismissed?.(ad)],
    [
      "unable to show",
      (ad: FullScreenAd) =>
        ad.fullScreenContentCallback?.onFailedToShow?.(
          ad,
          new AdError(ShowErrorCode.notReady, "The ad is not ready."),
        ),
    ],
  ])("with a loaded ad, leaves only once the ad is %s", (_, end) => {
    const splash = container.find(SplashController);
    const ad: FullScreenAd = {
      unitId: splash.appOpenAdUnitId,
      fullScreenContentCallback: undefined,
      show: vi.fn(),
      dispose: vi.fn(),
    };
    splash.appOpenAd = ad;
    splash.isAdLoaded = true;
    vi.advanceTimersByTime(8000);
    expect(ad.show).toHaveBeenCalledOnce();
    expect(navigator.currentRoute).toBe("/splash");
    end(ad);
    expect(ad.dispose).toHaveBeenCalledOnce();
    expect(navigator.currentRoute).toBe("/main");
  });
});
