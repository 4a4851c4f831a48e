// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FullScreenAd } from "./ad_service";
import { interceptBackForAds } from "./ad_overlay";
import { defaultAdSettings, type AdFillMode } from "./ad_settings";
import { createSimulatedAdNetwork } from "./simulated_ad_network";

/**
 * Returns the loaded ad at once by draining the fake clock: the network answers through timers, so
 * vi.runAllTimers() makes onLoaded run before the check below. It needs the fake timers that
 * beforeEach installs.
 */
function loadInterstitial(mode: AdFillMode): FullScreenAd {
  const service = createSimulatedAdNetwork({ ...defaultAdSettings, mode });
  let loaded: FullScreenAd | undefined;
  service.loadInterstitialAd("unit/1", {
    onLoaded: (ad) => (loaded = ad),
    // A refused load leaves `loaded` undefined, and the throw below turns that into a clear error
    // instead of a test run on a missing ad.
    onFailedToLoad: () => {},
  });
  vi.runAllTimers();
  if (loaded === undefined) throw new Error("the test interstitial did not load");
  return loaded;
}

/**
 * Puts a fresh set of spies on the ad, replacing whatever callback it had, and hands them back for
 * the test to read. Delivery looks the callback up late, so watching must happen before settle(),
 * not necessarily before show().
 */
function watch(ad: FullScreenAd) {
  const callback = {
    onShowed: vi.fn(),
    onImpression: vi.fn(),
    onDismissed: vi.fn(),
    onFailedToShow: vi.fn(),
  };
  ad.fullScreenContentCallback = callback;
  return callback;
}

/** Lets the ad's callbacks, which arrive after the call that caused them, come in. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Looks in the document anew at each call, so the same helper finds the dialog while the ad shows
 * and gives null once it is gone.
 */
const adDialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
const closeButton = () => document.querySelector<HTMLButtonElement>('[aria-label="Close ad"]');

let appButton: HTMLButtonElement;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="app"><button>Calculate</button></div>';
  appButton = document.querySelector("button") as HTMLButtonElement;
  // Focus starts on the app's own button, so a test can tell that the ad took it and later gave it
  // back.
  appButton.focus();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("showing a full-screen test ad", () => {
  it("covers the app with a modal test-ad dialog of its own, focused on Close ad", async () => {
    const ad = loadInterstitial("fill");
    const callback = watch(ad);

    ad.show();
    await settle();

    const dialog = adDialog();
    expect(dialog?.getAttribute("aria-modal")).toBe("true");
    expect(dialog?.getAttribute("aria-label")).toBe("Advertisement");
    expect(dialog?.textContent).toContain("This is a test ad");
    expect(dialog?.style.position).toBe("fixed");
    // The overlay has to hang beside the app's root, not within it: outside #app here, and inside
    // the body's last child on the next line.
    expect(document.getElementById("app")?.contains(dialog ?? null)).toBe(false);
    expect(document.body.lastElementChild?.contains(dialog ?? null)).toBe(true);
    expect(document.activeElement).toBe(closeButton());
    expect(callback.onShowed).toHaveBeenCalledOnce();
    expect(callback.onImpression).toHaveBeenCalledOnce();
  });

  it("Close ad dismisses it once, takes it away and gives focus back", async () => {
    const ad = loadInterstitial("fill");
    const callback = watch(ad);
    ad.show();
    // Kept in a variable because a fresh query after the first click might find no button, and the
    // second click would then prove nothing. A repeated close meets the state "used" in dismiss()
    // and returns.
    const close = closeButton();

    close?.click();
    close?.click();
    await settle();

    expect(callback.onDismissed).toHaveBeenCalledOnce();
    expect(callback.onDismissed).toHaveBeenCalledWith(ad);
    expect(adDialog()).toBeNull();
    // One child means that #app alone is left: the overlay's container went away together with the
    // dialog.
    expect(document.body.children).toHaveLength(1);
    expect(document.activeElement).toBe(appButton);
  });

  it("tells the app of showing before dismissal even when closed at once", async () => {
    const ad = loadInterstitial("fill");
    const order: string[] = [];
    ad.fullScreenContentCallback = {
      onShowed: () => order.push("showed"),
      onDismissed: () => order.push("dismissed"),
    };

    ad.show();
    // Nothing has settled yet, so the news of showing is still waiting when the ad closes. Both
    // notices must then come out in the order they were queued.
    closeButton()?.click();
    await settle();

    expect(order).toEqual(["showed", "dismissed"]);
  });
});

describe("the phone's back action over a full-screen test ad", () => {
  it("dismisses the ad instead of reaching the app, and reaches the app again afterwards", async () => {
    const ad = loadInterstitial("fill");
    const callback = watch(ad);
    ad.show();

    // True means the ad consumed the back action. The closer passed to openAdOverlay leads to the
    // same dismiss() as the close button, so the app hears onDismissed here too.
    expect(interceptBackForAds()).toBe(true);
    await settle();

    expect(callback.onDismissed).toHaveBeenCalledOnce();
    expect(adDialog()).toBeNull();
    expect(interceptBackForAds()).toBe(false);
  });

  it("is left to the app when no ad covers it", () => {
    expect(interceptBackForAds()).toBe(false);
  });
});

describe("a full-screen test ad that cannot be shown", () => {
  // The two rows are refused by different branches of showRefusal(): a ready ad with failsToShow
  // set, and an ad whose state is "disposed". Both return from show() before an overlay is opened.
  it.each([
    ["under ads=failshow", "failshow", (_ad: FullScreenAd) => {}],
    ["once disposed", "fill", (ad: FullScreenAd) => ad.dispose()],
  ] as const)("fails to show %s and draws nothing", async (_case, mode, before) => {
    const ad = loadInterstitial(mode);
    before(ad);
    const callback = watch(ad);

    ad.show();
    // The refusal is known inside show() but told later, so a caller never gets the callback in
    // the middle of its own call.
    expect(callback.onFailedToShow).not.toHaveBeenCalled();
    await settle();

    expect(callback.onFailedToShow).toHaveBeenCalledOnce();
    expect(callback.onFailedToShow.mock.calls[0]?.[0]).toBe(ad);
    // The rows carry different error codes, so the pattern takes any number.
    expect(String(callback.onFailedToShow.mock.calls[0]?.[1])).toMatch(/^AdError\(code: \d+/);
    expect(callback.onShowed).not.toHaveBeenCalled();
    expect(adDialog()).toBeNull();
    expect(document.activeElement).toBe(appButton);
  });

  // Of the three calls, the first shows the ad, the second meets "showing" and the third meets
  // "used". That gives one onShowed and two failures.
  it("fails to show a second time, during or after the first showing", async () => {
    const ad = loadInterstitial("fill");
    const callback = watch(ad);
    ad.show();

    ad.show();
    closeButton()?.click();
    ad.show();
    await settle();

    expect(callback.onShowed).toHaveBeenCalledOnce();
    expect(callback.onFailedToShow).toHaveBeenCalledTimes(2);
    expect(adDialog()).toBeNull();
  });

  it("disposing a showing ad takes it away without a dismissal", async () => {
    const ad = loadInterstitial("fill");
    const callback = watch(ad);
    ad.show();

    // dispose() closes the overlay directly instead of going through dismiss(), which is why no
    // dismissal is reported.
    ad.dispose();
    await settle();

    expect(adDialog()).toBeNull();
    expect(document.activeElement).toBe(appButton);
    expect(callback.onDismissed).not.toHaveBeenCalled();
  });
});
