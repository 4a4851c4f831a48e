/*
 * Drives the service from createAdMobService against a FakeAdMob and checks both directions: which
 * plugin calls go out and in what order, and which app callbacks come back. A test asks for an ad,
 * settles so that consent and initialisation run through, then resolves or rejects the pending
 * request or emits a plugin event. The fake calls its listeners synchronously, so expectations can
 * follow an emit directly, while work behind promises or timers needs a settle first. Plugin and
 * service are rebuilt before each test, because the service keeps its initialisation promise for
 * its whole life.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AdError, LoadAdError } from "../ads/ad_error";
import { standardBannerSize, type AdService, type FullScreenAd } from "../ads/ad_service";
import { appNativeTemplateStyle } from "../ads/native_template_style";
import { createAdMobService } from "./admob_service";
import { AdmobConsentStatus } from "@capacitor-community/admob";
import type { ConsentState } from "./admob_port";
import { FakeAdMob, consentAnswer } from "./fake_admob";

const interstitialUnit = "ca-app-pub-1111111111111111/1111111111";
const otherInterstitialUnit = "ca-app-pub-1111111111111111/2222222222";
const bannerUnit = "ca-app-pub-3940256099942544/9214589741";
const otherBannerUnit = "ca-app-pub-3940256099942544/6300978111";

let plugin: FakeAdMob;
let service: AdService;

beforeEach(() => {
  vi.useFakeTimers();
  plugin = new FakeAdMob();
  service = createAdMobService(plugin);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Runs the timers as well as the promise chains, because the fake reports a removed banner's zero
 * size from a 5 ms timeout. It does not answer an interstitial request: that stays in
 * plugin.prepares until the test resolves or rejects it.
 */
const settle = () => vi.runAllTimersAsync();

/**
 * Returns before the plugin has been asked for the ad, since the request waits for consent and
 * initialisation. A test must settle before it looks in plugin.prepares.
 */
function loadInterstitial(unitId = interstitialUnit) {
  const callbacks = { onLoaded: vi.fn<(ad: FullScreenAd) => void>(), onFailedToLoad: vi.fn() };
  service.loadInterstitialAd(unitId, callbacks);
  return callbacks;
}

/**
 * The first settle brings the request into plugin.prepares; without it the optional call would
 * find nothing, or an older request, to resolve. The second lets the answer reach onLoaded. Taking
 * the last entry lets a test load several ads in turn: the second load resolves prepares[1].
 */
async function loadedInterstitial(unitId = interstitialUnit): Promise<FullScreenAd> {
  const callbacks = loadInterstitial(unitId);
  await settle();
  plugin.prepares.at(-1)?.resolve({ adUnitId: unitId });
  await settle();
  const ad = callbacks.onLoaded.mock.calls[0]?.[0];
  if (!ad) throw new Error("the interstitial did not load");
  return ad;
}

/**
 * The handlers belong to the ad object, so calling this again for the same ad replaces the earlier
 * set, and the returned mocks count only what happens from then on.
 */
function showWithHandlers(ad: FullScreenAd) {
  const handlers = { onShowed: vi.fn(), onDismissed: vi.fn(), onFailedToShow: vi.fn() };
  ad.fullScreenContentCallback = handlers;
  ad.show();
  return handlers;
}

describe("interstitials through the plugin", () => {
  it("asks for the unit once the plugin is initialised and hands over the loaded ad", async () => {
    const ad = await loadedInterstitial();
    expect(plugin.takeCalls()).toEqual([
      "requestConsentInfo",
      "initialize",
      `prepareInterstitial ${interstitialUnit}`,
    ]);
    expect(ad.unitId).toBe(interstitialUnit);
    expect(ad.toString()).toBe(`InterstitialAd(${interstitialUnit})`);
  });

  // The rejection is a plain Error without a numeric code, so loadErrorFrom falls back to its
  // internal code; only the type and the message are checked here.
  it("maps a failed request onto the failed-to-load handler with the SDK's message", async () => {
    const callbacks = loadInterstitial();
    await settle();
    plugin.prepares[0]?.reject(new Error("No fill."));
    await settle();
    expect(callbacks.onLoaded).not.toHaveBeenCalled();
    const [error] = callbacks.onFailedToLoad.mock.calls[0] ?? [];
    expect(error).toBeInstanceOf(LoadAdError);
    expect(String(error)).toContain("No fill.");
  });

  it("maps the dismissed event onto the shown ad's dismissed handler, once", async () => {
    const ad = await loadedInterstitial();
    const handlers = showWithHandlers(ad);
    await settle();
    expect(plugin.calls).toContain("showInterstitial");

    plugin.emit("interstitialAdShowed");
    plugin.emit("interstitialAdDismissed");
    // The first dismissal already cleared the slot's showing ad, so this repeated event finds no
    // ad to report to.
    plugin.emit("interstitialAdDismissed");
    expect(handlers.onShowed).toHaveBeenCalledWith(ad);
    expect(handlers.onDismissed).toHaveBeenCalledOnce();
    expect(handlers.onDismissed).toHaveBeenCalledWith(ad);
    expect(handlers.onFailedToShow).not.toHaveBeenCalled();
  });

  it("maps the failed-to-show event onto the failed-to-show handler with its code", async () => {
    const ad = await loadedInterstitial();
    const handlers = showWithHandlers(ad);
    // No settle is needed before this event, because show() marks the ad as showing synchronously.
    // The event's own code, 1, takes precedence over the internal fallback.
    plugin.emit("interstitialAdFailedToShow", {
      code: 1,
      message: "The ad has already been shown.",
    });
    expect(handlers.onFailedToShow).toHaveBeenCalledWith(
      ad,
      new AdError(1, "The ad has already been shown."),
    );
    expect(handlers.onDismissed).not.toHaveBeenCalled();
  });

  it("fails to show when the plugin refuses the show call", async () => {
    const ad = await loadedInterstitial();
    // Set after the load so that only the show call rejects. No event follows, so the single
    // failure comes from the slot's catch handler.
    plugin.showInterstitialFails = true;
    const handlers = showWithHandlers(ad);
    await settle();
    expect(handlers.onFailedToShow).toHaveBeenCalledOnce();
  });

  it("fails to show an ad that a newer load replaced, and shows the newer one", async () => {
    const older = await loadedInterstitial(interstitialUnit);
    const newer = await loadedInterstitial(otherInterstitialUnit);
    // Drops the calls made by the two loads, so that the lists below hold show calls alone.
    plugin.takeCalls();

    const olderHandlers = showWithHandlers(older);
    await settle();
    expect(olderHandlers.onFailedToShow).toHaveBeenCalledOnce();
    // The slot refuses the older ad itself, since it now holds the newer one; the plugin is not
    // asked at all.
    expect(plugin.takeCalls()).toEqual([]);

    const newerHandlers = showWithHandlers(newer);
    await settle();
    expect(plugin.takeCalls()).toEqual(["showInterstitial"]);
    // The event names no ad. It goes to the newer one because that is the ad the slot has marked
    // as showing.
    plugin.emit("interstitialAdDismissed");
    expect(newerHandlers.onDismissed).toHaveBeenCalledWith(newer);
    expect(olderHandlers.onDismissed).not.toHaveBeenCalled();
  });

  it("cannot show the same ad twice", async () => {
    const ad = await loadedInterstitial();
    showWithHandlers(ad);
    // Clears the screen first, so the second show is refused because the ad is no longer held, not
    // because an ad is still up.
    plugin.emit("interstitialAdDismissed");
    const again = showWithHandlers(ad);
    await settle();
    expect(again.onFailedToShow).toHaveBeenCalledOnce();
    expect(plugin.calls.filter((call) => call === "showInterstitial")).toHaveLength(1);
  });
});

function bannerListener() {
  return { onLoaded: vi.fn(), onFailedToLoad: vi.fn(), onOpened: vi.fn(), onClosed: vi.fn() };
}

function createBanner(unitId = bannerUnit) {
  const listener = bannerListener();
  const banner = service.createBannerAd({ unitId, size: standardBannerSize, listener });
  return { banner, listener };
}

describe("banners through the plugin", () => {
  it("shows a standard banner of the unit at the bottom centre, after initialising", async () => {
    const { banner } = createBanner();
    banner.load();
    await settle();
    expect(plugin.takeCalls()).toEqual([
      "requestConsentInfo",
      "initialize",
      `showBanner ${bannerUnit} BANNER BOTTOM_CENTER`,
    ]);
  });

  it("maps the loaded, opened and closed events onto the banner's listener", async () => {
    const { banner, listener } = createBanner();
    banner.load();
    await settle();
    plugin.emit("bannerAdLoaded");
    plugin.emit("bannerAdOpened");
    plugin.emit("bannerAdClosed");
    expect(listener.onLoaded).toHaveBeenCalledWith(banner);
    expect(listener.onOpened).toHaveBeenCalledWith(banner);
    expect(listener.onClosed).toHaveBeenCalledWith(banner);
    expect(listener.onFailedToLoad).not.toHaveBeenCalled();
  });

  it("maps the failed event onto the failed-to-load handler with the SDK's code and message", async () => {
    const { banner, listener } = createBanner();
    banner.load();
    await settle();
    plugin.emit("bannerAdFailedToLoad", { code: 3, message: "No fill." });
    expect(listener.onFailedToLoad).toHaveBeenCalledWith(banner, new LoadAdError(3, "No fill."));
    expect(listener.onLoaded).not.toHaveBeenCalled();
  });

  it("gives the view to a newer banner, which alone hears the events from then on", async () => {
    const first = createBanner(bannerUnit);
    first.banner.load();
    await settle();
    plugin.emit("bannerAdLoaded");
    plugin.takeCalls();

    const second = createBanner(otherBannerUnit);
    second.banner.load();
    // The old view must be gone, as its zero size reports, before one for another unit is made.
    await vi.advanceTimersByTimeAsync(1);
    // At 1 ms the fake's zero-size event, due at 5 ms, has not fired, so no showBanner may appear
    // yet. Reading calls without taking them keeps removeBanner in the list for the next check.
    expect(plugin.calls).toEqual(["removeBanner"]);
    await settle();
    expect(plugin.takeCalls()).toEqual([
      "removeBanner",
      `showBanner ${otherBannerUnit} BANNER BOTTOM_CENTER`,
    ]);
    plugin.emit("bannerAdLoaded");
    plugin.emit("bannerAdOpened");
    expect(second.listener.onLoaded).toHaveBeenCalledWith(second.banner);
    expect(second.listener.onOpened).toHaveBeenCalledOnce();
    // Two loaded events were emitted in all; the first banner heard only the one from before it
    // was replaced.
    expect(first.listener.onLoaded).toHaveBeenCalledOnce();
    expect(first.listener.onOpened).not.toHaveBeenCalled();
  });

  it("removes the view of a banner that is disposed while loading, and tells it nothing", async () => {
    const { banner, listener } = createBanner();
    banner.load();
    await settle();
    plugin.takeCalls();
    // The view has been requested but has not reported loaded, so disposing must still remove it,
    // and the loaded event that follows must reach no one.
    banner.dispose();
    await settle();
    plugin.emit("bannerAdLoaded");
    expect(plugin.takeCalls()).toEqual(["removeBanner"]);
    expect(listener.onLoaded).not.toHaveBeenCalled();
  });

  it("fails every waiting banner when the plugin cannot be initialised", async () => {
    // The service keeps the rejected initialisation promise, so later ad calls on the same service
    // fail with this error too, without another attempt.
    plugin.initialize = () => Promise.reject(new Error("The ads SDK is missing."));
    service = createAdMobService(plugin);
    const { banner, listener } = createBanner();
    banner.load();
    await settle();
    expect(String(listener.onFailedToLoad.mock.calls[0]?.[1])).toContain("The ads SDK is missing.");
  });
});

/** The calls that would ask Google for an ad, or set up the SDK that does. */
const adCalls = (calls: string[]) =>
  calls.filter((call) => /^(initialize|prepareInterstitial|showBanner)/.test(call));

describe("the user's consent comes before the first ad request", () => {
  it("shows the consent form where it is required, and asks for ads only after the answer", async () => {
    plugin.consentInfo = consentAnswer(AdmobConsentStatus.REQUIRED, false);
    // The real resolver is assigned only when the plugin is asked for the form, so answer must not
    // be called before the first settle. Until then the form counts as open and both loads wait.
    let answer: (state: ConsentState) => void = () => {};
    plugin.consentForm = () => new Promise((resolve) => (answer = resolve));

    const interstitial = loadInterstitial();
    createBanner().banner.load();
    await settle();
    // Two loads are waiting, yet consent is requested once, because they share one initialisation
    // promise.
    expect(plugin.takeCalls()).toEqual(["requestConsentInfo", "showConsentForm"]);

    answer(consentAnswer(AdmobConsentStatus.OBTAINED, true));
    await settle();
    expect(plugin.takeCalls()).toEqual([
      "initialize",
      `prepareInterstitial ${interstitialUnit}`,
      `showBanner ${bannerUnit} BANNER BOTTOM_CENTER`,
    ]);
    expect(interstitial.onFailedToLoad).not.toHaveBeenCalled();
  });

  it.each([
    [AdmobConsentStatus.NOT_REQUIRED, "a region that needs no consent"],
    [AdmobConsentStatus.OBTAINED, "consent given in an earlier run"],
  ])("asks no question with %s (%s), once per run", async (status) => {
    plugin.consentInfo = consentAnswer(status, true);
    await loadedInterstitial();
    await loadedInterstitial(otherInterstitialUnit);
    // The pattern matches showConsentForm as well as requestConsentInfo, so this list proves both
    // that no form appeared and that the second load did not ask again.
    expect(plugin.calls.filter((call) => /consent/i.test(call))).toEqual(["requestConsentInfo"]);
  });

  // Each row holds a case name, a setup step and the expected reason. The setup takes the plugin
  // as a parameter because the table is built before beforeEach has created one.
  it.each<[string, (plugin: FakeAdMob) => void, RegExp]>([
    [
      "the user does not allow ads",
      (fake) => {
        fake.consentInfo = consentAnswer(AdmobConsentStatus.REQUIRED, false);
        // The form completes normally here, but its answer still has canRequestAds false, and that
        // is enough to stop the requests.
        fake.consentForm = async () => consentAnswer(AdmobConsentStatus.REQUIRED, false);
      },
      /consent does not allow them/,
    ],
    [
      "an earlier answer does not allow ads",
      (fake) => (fake.consentInfo = consentAnswer(AdmobConsentStatus.OBTAINED, false)),
      /consent does not allow them/,
    ],
    [
      "the consent state cannot be learnt",
      (fake) => (fake.consentInfo = new Error("Network error.")),
      /Network error\./,
    ],
    [
      "the form cannot be shown",
      (fake) => {
        fake.consentInfo = consentAnswer(AdmobConsentStatus.REQUIRED, false);
        fake.consentForm = () => Promise.reject(new Error("Error when show consent form"));
      },
      /Error when show consent form/,
    ],
  ])(
    "requests no ad when %s, and every load fails with the reason",
    async (_case, arrange, reason) => {
      arrange(plugin);
      const interstitial = loadInterstitial();
      const { banner, listener } = createBanner();
      banner.load();
      await settle();

      // The consent calls are still recorded, so only calls that set up the SDK or request an ad
      // are compared. Even initialize must be absent, as it is chained after consent.
      expect(adCalls(plugin.calls)).toEqual([]);
      expect(String(interstitial.onFailedToLoad.mock.calls[0]?.[0])).toMatch(reason);
      // A banner listener receives the banner first and the error second, whereas the interstitial
      // callback receives the error alone.
      expect(String(listener.onFailedToLoad.mock.calls[0]?.[1])).toMatch(reason);
      expect(interstitial.onLoaded).not.toHaveBeenCalled();
    },
  );
});

describe("formats the plugin does not serve", () => {
  it("fails an app-open load, later, without asking the plugin", async () => {
    const callbacks = { onLoaded: vi.fn(), onFailedToLoad: vi.fn() };
    service.loadAppOpenAd("ca-app-pub-3940256099942544/9257395921", callbacks);
    // The failure must not arrive inside the load call itself, so a caller can finish its own
    // setup before hearing of it.
    expect(callbacks.onFailedToLoad).not.toHaveBeenCalled();
    await settle();
    expect(callbacks.onFailedToLoad).toHaveBeenCalledOnce();
    expect(callbacks.onFailedToLoad.mock.calls[0]?.[0]).toBeInstanceOf(LoadAdError);
    expect(callbacks.onLoaded).not.toHaveBeenCalled();
    // Not even consent is requested, because this format fails without going through the shared
    // initialisation.
    expect(plugin.calls).toEqual([]);
  });

  it("fails a native load with the ad and the error, and draws nothing", async () => {
    const listener = { onLoaded: vi.fn(), onFailedToLoad: vi.fn() };
    const nativeAd = service.createNativeAd({
      unitId: "ca-app-pub-1111111111111111/3333333333",
      size: { width: 360, height: 91 },
      templateStyle: appNativeTemplateStyle,
      listener,
    });
    nativeAd.load();
    await settle();
    expect(listener.onFailedToLoad).toHaveBeenCalledWith(nativeAd, expect.any(LoadAdError));
    expect(listener.onLoaded).not.toHaveBeenCalled();
    expect(nativeAd.renderCreative()).toBeNull();
    expect(plugin.calls).toEqual([]);
  });
});
