/*
 * Checks that starting ads in a plain browser with a delay in the address brings in the simulated
 * network, and that the Android plugin's mocked functions stay uncalled. startAdService() installs
 * the service that adService() then returns, so it has to run first. The installed service is
 * shared module state, which is why the silent one is put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isNativeShell } from "../native/native_shell";
import { adService, setAdService } from "./current_ad_service";
import { silentAdService } from "./silent_ad_service";
import { startAdService } from "./start_ad_service";

// The Android app's ad plugin, watched: the web build must never reach it, its consent form least.
const plugin = vi.hoisted(() => ({
  requestConsentInfo: vi.fn(),
  showConsentForm: vi.fn(),
  initialize: vi.fn(),
  prepareInterstitial: vi.fn(),
}));
vi.mock("@capacitor-community/admob", () => ({ AdMob: plugin }));

beforeEach(() => vi.useFakeTimers());

afterEach(() => {
  setAdService(silentAdService);
  vi.useRealTimers();
});

describe("ads in a browser", () => {
  it("start with no consent step: the first request is answered after the network's delay", async () => {
    expect(isNativeShell({})).toBe(false);
    startAdService("?adDelay=1000");
    const callbacks = { onLoaded: vi.fn(), onFailedToLoad: vi.fn() };
    adService().loadInterstitialAd("ca-app-pub-1111111111111111/1111111111", callbacks);

    // 999 ms is one short of adDelay=1000, and the next single millisecond reaches it, so starting
    // up adds no wait of its own.
    await vi.advanceTimersByTimeAsync(999);
    expect(callbacks.onLoaded).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(callbacks.onLoaded).toHaveBeenCalledOnce();
    expect(callbacks.onFailedToLoad).not.toHaveBeenCalled();
    for (const call of Object.values(plugin)) expect(call).not.toHaveBeenCalled();
  });
});
