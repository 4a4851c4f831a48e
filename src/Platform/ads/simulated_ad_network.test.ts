/*
 * Runs the simulated network's four formats through the same checks on a fake clock. Each format
 * has a starter that makes a request the way its API demands and returns a probe with the same two
 * mocks, so the tests can loop over formats. The clock is then moved to just before and exactly
 * onto the format's delay to see when and how the load ends. The debug log is captured for every
 * test, and the last group reads the requests from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LoadAdError } from "./ad_error";
import type { AdService } from "./ad_service";
import type { AdFillMode, AdFormat, AdSettings } from "./ad_settings";
import { captureDebugLog, type DebugLogCapture } from "./debug_log_capture";
import { createSimulatedAdNetwork } from "./simulated_ad_network";

// Each format takes its own time, so a format reading another's latency shows.
const delays: Record<AdFormat, number> = {
  appOpen: 3000,
  interstitial: 1000,
  banner: 500,
  native: 700,
};

function network(mode: AdFillMode): AdService {
  const settings: AdSettings = { mode, delays };
  return createSimulatedAdNetwork(settings);
}

/**
 * Evens out the formats' different callbacks. Full-screen loads hand back nothing to cancel, so
 * their probes have no dispose.
 */
interface LoadProbe {
  readonly loaded: ReturnType<typeof vi.fn<(ad: object) => void>>;
  readonly failed: ReturnType<typeof vi.fn<(error: LoadAdError) => void>>;
  /** Drops the ad before its load ends, where the format allows it. */
  readonly dispose?: () => void;
}

/** Starts one load of the format the way the app does, and watches how it ends. */
const startLoad: Record<AdFormat, (service: AdService, unitId: string) => LoadProbe> = {
  appOpen(service, unitId) {
    const probe = { loaded: vi.fn(), failed: vi.fn() };
    service.loadAppOpenAd(unitId, { onLoaded: probe.loaded, onFailedToLoad: probe.failed });
    return probe;
  },
  interstitial(service, unitId) {
    const probe = { loaded: vi.fn(), failed: vi.fn() };
    service.loadInterstitialAd(unitId, { onLoaded: probe.loaded, onFailedToLoad: probe.failed });
    return probe;
  },
  banner(service, unitId) {
    const probe = { loaded: vi.fn(), failed: vi.fn() };
    const banner = service.createBannerAd({
      unitId,
      size: { width: 320, height: 50 },
      listener: {
        onLoaded: probe.loaded,
        // The listener also receives the ad; dropping it leaves the error as the first argument,
        // as with full-screen loads.
        onFailedToLoad: (_ad, error) => probe.failed(error),
        onOpened: () => {},
        onClosed: () => {},
      },
    });
    // Creating a banner or native ad requests nothing. The request, and with it the delay, starts
    // at load.
    banner.load();
    return { ...probe, dispose: () => banner.dispose() };
  },
  native(service, unitId) {
    const probe = { loaded: vi.fn(), failed: vi.fn() };
    const native = service.createNativeAd({
      unitId,
      size: { width: 360, height: 91 },
      templateStyle: { templateType: "small" },
      listener: { onLoaded: probe.loaded, onFailedToLoad: (_ad, error) => probe.failed(error) },
    });
    native.load();
    return { ...probe, dispose: () => native.dispose() };
  },
};

/**
 * The Record type forces a starter for every AdFormat, so a new format joins the looped tests as
 * soon as this file compiles. The cast is needed because Object.keys returns plain strings.
 */
const formats = Object.keys(startLoad) as AdFormat[];

let debugLog: DebugLogCapture;

beforeEach(() => {
  // The fake clock must be in place before a load starts, because the network's answer rides on
  // setTimeout.
  vi.useFakeTimers();
  debugLog = captureDebugLog();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("simulated ad network loads", () => {
  it.each(formats)("%s loads after its own delay under ads=fill", (format) => {
    const probe = startLoad[format](network("fill"), "unit/1");

    // One millisecond short of the delay nothing may arrive: for a banner, silence at 499 and the
    // answer at 500. A format using another's delay would fail one of the two checks.
    vi.advanceTimersByTime(delays[format] - 1);
    expect(probe.loaded).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);

    expect(probe.loaded).toHaveBeenCalledOnce();
    expect(String(probe.loaded.mock.calls[0]?.[0])).toContain("unit/1");
    expect(probe.failed).not.toHaveBeenCalled();
  });

  it.each(formats)("%s fails with No fill. after its delay under ads=none", (format) => {
    const probe = startLoad[format](network("none"), "unit/1");

    vi.advanceTimersByTime(delays[format] - 1);
    expect(probe.failed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);

    expect(probe.loaded).not.toHaveBeenCalled();
    const error = probe.failed.mock.calls[0]?.[0];
    expect(error?.message).toBe("No fill.");
    expect(String(error)).toBe("LoadAdError(code: 3, message: No fill.)");
  });

  // Under failshow the load itself is filled, since only "none" leaves a request unfilled. The
  // mode matters later, when a full-screen ad is shown.
  it.each(formats)("%s loads under ads=failshow", (format) => {
    const probe = startLoad[format](network("failshow"), "unit/1");
    vi.advanceTimersByTime(delays[format]);
    expect(probe.loaded).toHaveBeenCalledOnce();
  });

  it.each(["banner", "native"] as const)(
    "a %s disposed while loading never calls back",
    (format) => {
      // Filled and unfilled answers end in different callbacks, so both modes are tried. Twice the
      // delay, 1000 ms for a banner, leaves time for an answer that was not cancelled.
      for (const mode of ["fill", "none"] as const) {
        const probe = startLoad[format](network(mode), "unit/1");
        probe.dispose?.();
        vi.advanceTimersByTime(delays[format] * 2);
        expect(probe.loaded).not.toHaveBeenCalled();
        expect(probe.failed).not.toHaveBeenCalled();
      }
    },
  );

  it("names full-screen ads by format and unit for the app's logs", () => {
    const service = network("fill");
    const interstitial = startLoad.interstitial(service, "ca-app-pub-1/2");
    const appOpen = startLoad.appOpen(service, "ca-app-pub-3/4");
    // The longest delay, 3000 ms, also covers the interstitial's 1000 ms, so one step ends both
    // loads.
    vi.advanceTimersByTime(delays.appOpen);

    expect(`${interstitial.loaded.mock.calls[0]?.[0]} loaded.`).toBe(
      "InterstitialAd(ca-app-pub-1/2) loaded.",
    );
    expect(String(appOpen.loaded.mock.calls[0]?.[0])).toBe("AppOpenAd(ca-app-pub-3/4)");
  });
});

describe("request log", () => {
  it("names every request in the debug log as it is made, answered or not", () => {
    const service = network("none");
    startLoad.appOpen(service, "open/1");
    // Disposed straight after its request, this banner is never answered, yet it must still be
    // listed. The clock is not moved at all, so the log entries can only come from the moment of
    // asking.
    startLoad.banner(service, "banner/1").dispose?.();
    startLoad.interstitial(service, "inter/1");
    startLoad.native(service, "native/1");

    expect(debugLog.requests()).toEqual([
      { format: "appOpen", unitId: "open/1" },
      { format: "banner", unitId: "banner/1" },
      { format: "interstitial", unitId: "inter/1" },
      { format: "native", unitId: "native/1" },
    ]);
    // Requests are kept apart from other debug lines, so four logged requests leave this list
    // empty.
    expect(debugLog.lines).toEqual([]);
  });
});
