// @vitest-environment happy-dom
import { signal } from "@preact/signals";
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setSize } from "../../Utils/app_sizer";
import { bannerAdSlot, nativeAdSlot } from "../../Widget/screen_ad_slots";
import {
  loadScreenBanner,
  loadScreenNativeAd,
  nativeAdHeightRatioNow,
} from "../../Widget/screen_ads";
import type { BannerAd, FullScreenAd, NativeAd } from "./ad_service";
import { adService, setAdService } from "./current_ad_service";
import { GoogletagStandIn, gameManualInterstitial, type StandInSlot } from "./googletag_stand_in";
import { createGptAdService, type WebAdUnits } from "./gpt_ad_service";
import { silentAdService } from "./silent_ad_service";
import { webAdService } from "./start_ad_service";

/**
 * Each format has its own path, so matching adUnitPath in a test also proves which format's unit
 * reached GPT. The ca-app-pub ids the tests pass in are ignored by this service.
 */
const units: WebAdUnits = {
  banner: "/1234/cupidra/banner",
  native: "/1234/cupidra/native",
  interstitial: "/1234/cupidra/interstitial",
  appOpen: "/1234/cupidra/app_open",
};

let gpt: GoogletagStandIn;
/**
 * Typed as a mock so a test can count the script fetches or swap in a rejection.
 */
let loadGpt: ReturnType<typeof vi.fn<() => Promise<GoogletagStandIn["tag"]>>>;
let host: HTMLElement;

/**
 * Fires timers already due and lets promise callbacks settle without moving the clock on. Slots
 * are defined in a then callback, so nothing is defined until this has run.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const region = () => host.querySelector('[role="region"][aria-label="Advertisement"]');
const lastSlot = (): StandInSlot => {
  const slot = gpt.defined.at(-1);
  if (!slot) throw new Error("no slot defined");
  return slot;
};

/** Draws the slot the way a screen does, rebuilt when the flag it reads changes. */
function show(view: () => ReturnType<typeof bannerAdSlot>) {
  // The view is called inside a component's render so that the signals it reads subscribe Screen.
  // Called outside, it would draw once and miss the change to loaded.
  function Screen() {
    return <div>{view()}</div>;
  }
  render(<Screen />, host);
}

/**
 * Builds a fresh service, and with it a fresh GptPage, so the script promise and the slot map
 * start empty. It must run before the first load, which goes to whichever service is current.
 */
function useGpt(given: WebAdUnits = units) {
  setAdService(createGptAdService(given, loadGpt));
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "debug").mockImplementation(() => {});
  gpt = new GoogletagStandIn();
  loadGpt = vi.fn(() => Promise.resolve(gpt.tag));
  host = document.createElement("div");
  document.body.append(host);
  // The native slot's expected width of 360 comes from this screen size, so it has to be set
  // before a screen is built.
  setSize({ width: 360, height: 800 });
});

// The tree is unmounted before the body is emptied, so Preact removes its own nodes. The current
// service is module state and would otherwise carry over into the next test.
afterEach(() => {
  render(null, host);
  document.body.innerHTML = "";
  setAdService(silentAdService);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("banners and native ads as GPT display slots", () => {
  function bannerScreen() {
    return {
      bannerAdUnitId: "ca-app-pub-1/banner",
      bannerAd: undefined as BannerAd | undefined,
      isBannerAdLoaded: signal(false),
    };
  }

  function nativeScreen() {
    return {
      nativeAdUnitId: "ca-app-pub-1/native",
      nativeAd: undefined as NativeAd | undefined,
      isNativeAdLoaded: signal(false),
      nativeAdHeightRatio: nativeAdHeightRatioNow(),
    };
  }

  /** A screen's banner through GPT, its slot drawn as the screen draws it. */
  async function bannerOnScreen() {
    useGpt();
    const screen = bannerScreen();
    // The load starts before the box exists. GPT's tag only arrives during the flush, after show
    // has placed the box, so display is called from the load's callback rather than from the box's
    // ref.
    loadScreenBanner(screen);
    show(() => bannerAdSlot(screen));
    await flush();
    return { screen, slot: lastSlot() };
  }

  it("a banner is a 320 × 50 slot, displayed into its hidden box, shown once GPT renders it", async () => {
    const { screen, slot } = await bannerOnScreen();
    expect(slot).toMatchObject({ adUnitPath: units.banner, size: [320, 50] });
    expect(gpt.forceSafeFrame).toBe(true);
    expect(gpt.servicesEnabled).toBe(true);
    expect(gpt.displayed).toEqual([slot.elementId]);
    const box = document.getElementById(slot.elementId);
    // While GPT fills the box it is laid out but hidden from assistive technology, so no
    // advertisement region can be found yet.
    expect(box?.closest("[aria-hidden]")).not.toBeNull();
    expect(region()).toBeNull();

    gpt.fire("slotRenderEnded", { slot, isEmpty: false });
    await flush();
    expect(screen.isBannerAdLoaded.value).toBe(true);
    expect(region()?.contains(box ?? null)).toBe(true);
    // The very same DOM node must survive the change from hidden to shown: GPT has rendered into
    // it, and a rebuilt box would be empty.
    expect(document.getElementById(slot.elementId)).toBe(box);
  });

  it("a native ad is a slot as wide as the screen and 91 px high", async () => {
    useGpt();
    const screen = nativeScreen();
    // The loader's result has to be stored on the screen before show, since the slot is drawn from
    // the screen's fields.
    screen.nativeAd = loadScreenNativeAd(screen);
    show(() => nativeAdSlot(screen));
    await flush();

    const slot = lastSlot();
    expect(slot).toMatchObject({ adUnitPath: units.native, size: [360, 91] });
    gpt.fire("slotRenderEnded", { slot, isEmpty: false });
    await flush();
    expect(screen.isNativeAdLoaded.value).toBe(true);
    expect(region()).not.toBeNull();
  });

  it("an empty slot is a failed load: released, logged, and the slot never shows", async () => {
    const { screen, slot } = await bannerOnScreen();
    gpt.fire("slotRenderEnded", { slot, isEmpty: true });
    await flush();
    expect(console.debug).toHaveBeenCalledWith(
      "Banner Ad failed to load: LoadAdError(code: 3, message: No fill.)",
    );
    // GptSlotAd only reports an empty render and does not destroy its slot then. The slot is
    // released by dispose, so this shows that the failure handling disposed the ad.
    expect(gpt.destroyed).toEqual([slot]);
    expect(screen.isBannerAdLoaded.value).toBe(false);
    expect(region()).toBeNull();

    // A late event for a released slot changes nothing: the page no longer routes it, and the ad
    // has already ended.
    gpt.fire("slotRenderEnded", { slot, isEmpty: false });
    expect(screen.isBannerAdLoaded.value).toBe(false);
  });
});

describe("interstitial and app-open ads as GPT's out-of-page interstitial", () => {
  function loadInterstitial() {
    const callbacks = { onLoaded: vi.fn<(ad: FullScreenAd) => void>(), onFailedToLoad: vi.fn() };
    adService().loadInterstitialAd("ca-app-pub-1/interstitial", callbacks);
    return callbacks;
  }

  it("loads when GPT has it ready, shows on the app's call and is dismissed when closed", async () => {
    useGpt();
    const callbacks = loadInterstitial();
    await flush();
    const slot = lastSlot();
    expect(slot).toMatchObject({
      adUnitPath: units.interstitial,
      outOfPageFormat: gameManualInterstitial,
    });
    // An out-of-page slot has no box to wait for, so it is displayed as soon as it is defined, by
    // the slot itself rather than by an element id. Display alone is not a load; that waits for
    // the ready event.
    expect(gpt.displayed).toEqual([slot]);
    expect(callbacks.onLoaded).not.toHaveBeenCalled();

    const makeVisible = vi.fn();
    gpt.fire("gameManualInterstitialSlotReady", {
      slot,
      makeGameManualInterstitialVisible: makeVisible,
    });
    // The ready event calls onLoaded synchronously, so no flush is needed before reading the ad.
    const ad = callbacks.onLoaded.mock.calls[0]?.[0];
    expect(String(ad)).toBe(`InterstitialAd(${units.interstitial})`);

    const shown = { onShowed: vi.fn(), onDismissed: vi.fn(), onFailedToShow: vi.fn() };
    if (!ad) throw new Error("not loaded");
    ad.fullScreenContentCallback = shown;
    ad.show();
    expect(makeVisible).toHaveBeenCalledOnce();
    // A close counts only while the ad is showing. show sets that state at once, so the close is
    // accepted even though onShowed is still waiting to be delivered.
    gpt.fire("gameManualInterstitialSlotClosed", { slot });
    await flush();
    expect(shown.onShowed).toHaveBeenCalledOnce();
    expect(shown.onDismissed).toHaveBeenCalledOnce();

    // The ad is now used up, so a second show leaves makeVisible at one call and reports the
    // failure later, hence the flush.
    ad.show();
    await flush();
    expect(makeVisible).toHaveBeenCalledOnce();
    expect(shown.onFailedToShow).toHaveBeenCalledOnce();
    // Closing the ad does not release its slot. Only dispose does, so the slot appears in
    // destroyed just here.
    ad.dispose();
    expect(gpt.destroyed).toEqual([slot]);
  });

  // The first function runs before the load, because the refusal must be in place when the slot is
  // defined; the second runs after it, because lastSlot needs a slot. Both read gpt lazily, as
  // this table is built before beforeEach has run.
  it.each([
    ["GPT does not allow the format here", () => (gpt.allowsOutOfPage = false), () => {}],
    [
      "GPT has no ad for it",
      () => {},
      () => gpt.fire("slotRenderEnded", { slot: lastSlot(), isEmpty: true }),
    ],
  ])("is a no fill where %s", async (_case, before, after) => {
    useGpt();
    before();
    const callbacks = loadInterstitial();
    await flush();
    after();
    expect(callbacks.onLoaded).not.toHaveBeenCalled();
    expect(String(callbacks.onFailedToLoad.mock.calls[0]?.[0])).toBe(
      "LoadAdError(code: 3, message: No fill.)",
    );
  });

  it("app-open ads take the same format with their own unit", async () => {
    useGpt();
    adService().loadAppOpenAd("ca-app-pub-1/appopen", {
      onLoaded: vi.fn(),
      onFailedToLoad: vi.fn(),
    });
    await flush();
    expect(lastSlot()).toMatchObject({
      adUnitPath: units.appOpen,
      outOfPageFormat: gameManualInterstitial,
    });
  });
});

describe("what GPT is never asked for", () => {
  it("a format without a unit is a no fill, and GPT is not fetched for it", async () => {
    // With only a banner unit given, the interstitial and native requests are answered before
    // GptPage.ready is reached, and that method is the one place the script is fetched.
    useGpt({ banner: units.banner });
    const callbacks = { onLoaded: vi.fn(), onFailedToLoad: vi.fn() };
    adService().loadInterstitialAd("ca-app-pub-1/interstitial", callbacks);
    const native = { onLoaded: vi.fn(), onFailedToLoad: vi.fn() };
    adService()
      .createNativeAd({
        unitId: "ca-app-pub-1/native",
        size: { width: 360, height: 91 },
        templateStyle: { templateType: "small" },
        listener: native,
      })
      .load();
    await flush();
    expect(String(callbacks.onFailedToLoad.mock.calls[0]?.[0])).toContain("No fill.");
    expect(native.onFailedToLoad).toHaveBeenCalledOnce();
    expect(loadGpt).not.toHaveBeenCalled();
  });

  it("a script that cannot be loaded fails every load with a network error", async () => {
    // The rejection's message becomes the error's message under code 2. GptPage keeps the one
    // promise, so later loads on the same service get the same failure.
    loadGpt.mockImplementation(() => Promise.reject(new Error("blocked")));
    useGpt();
    const callbacks = { onLoaded: vi.fn(), onFailedToLoad: vi.fn() };
    adService().loadInterstitialAd("ca-app-pub-1/interstitial", callbacks);
    await flush();
    expect(String(callbacks.onFailedToLoad.mock.calls[0]?.[0])).toBe(
      "LoadAdError(code: 2, message: blocked)",
    );
  });
});

describe("the web build's choice of ad service", () => {
  // The last row sets the delay to 0 so that the simulated answer arrives within a flush that does
  // not advance the clock.
  it.each([
    ["no ad settings, no web units", "", {}, "No fill."],
    ["no ad settings, web units", "", units, "GPT"],
    ["?ads=fill, web units", "?ads=fill&adDelay=0", units, "simulated"],
  ])("with %s it is %s", async (_case, search, given, expected) => {
    setAdService(webAdService(search, given, loadGpt));
    const callbacks = { onLoaded: vi.fn(), onFailedToLoad: vi.fn() };
    adService().loadInterstitialAd("ca-app-pub-1/interstitial", callbacks);
    await flush();
    // The script fetch is checked first because the GPT row fires no ready event, so neither
    // callback is called there. "nothing" would mean that the request went unanswered.
    const outcome =
      loadGpt.mock.calls.length > 0
        ? "GPT"
        : callbacks.onLoaded.mock.calls.length > 0
          ? "simulated"
          : String(callbacks.onFailedToLoad.mock.calls[0]?.[0]).includes("No fill.")
            ? "No fill."
            : "nothing";
    expect(outcome).toBe(expected);
  });
});
