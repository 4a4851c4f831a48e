/*
 * Checks how answers about consent turn into the `required` signal and into ad requests, with a
 * fake plugin that records its calls. The first group feeds answers to AdConsent and reads the
 * signal after obtain() or show(). The second checks the options built for a consent test, and the
 * last follows an interstitial's unit id from the environment to the plugin. That last test
 * depends on order: the variable is stubbed and the module cache cleared before the settings are
 * imported.
 */
import { AdmobConsentStatus } from "@capacitor-community/admob";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AdConsent, consentTestOptions } from "./ad_consent";
import { FakeAdMob, consentAnswer } from "./fake_admob";

function answer(status: AdmobConsentStatus, privacy: string | undefined) {
  return { ...consentAnswer(status, true), privacyOptionsRequirementStatus: privacy };
}

describe("the privacy options the consent SDK asks for", () => {
  it.each([
    ["REQUIRED", true],
    ["NOT_REQUIRED", false],
    ["UNKNOWN", false],
    [undefined, false],
  ])("with %s, the app offers them: %s", async (status, offered) => {
    // The signal starts false, so the check before obtain() shows that a true afterwards came from
    // the answer. Only the exact string "REQUIRED" sets it; an absent value counts as no.
    const plugin = new FakeAdMob();
    plugin.consentInfo = answer(AdmobConsentStatus.OBTAINED, status);
    const consent = new AdConsent(plugin);
    expect(consent.required.value).toBe(false);
    await consent.obtain();
    expect(consent.required.value).toBe(offered);
  });

  // obtain() reads the requirement from both answers: "UNKNOWN" leaves the signal false, then the
  // form's "REQUIRED" overwrites it.
  it("learns it from the consent form's answer where the form was shown", async () => {
    const plugin = new FakeAdMob();
    plugin.consentInfo = answer(AdmobConsentStatus.REQUIRED, "UNKNOWN");
    plugin.consentForm = async () => answer(AdmobConsentStatus.OBTAINED, "REQUIRED");
    const consent = new AdConsent(plugin);
    await consent.obtain();
    expect(plugin.calls).toEqual(["requestConsentInfo", "showConsentForm"]);
    expect(consent.required.value).toBe(true);
  });

  it("shows the privacy options form, then asks again what the region requires", async () => {
    const plugin = new FakeAdMob();
    plugin.consentInfo = answer(AdmobConsentStatus.OBTAINED, "REQUIRED");
    const consent = new AdConsent(plugin, { debugGeography: 1 });
    await consent.obtain();
    // Swapped between the two calls, so only a fresh request inside show() can bring the signal
    // back to false.
    plugin.consentInfo = answer(AdmobConsentStatus.OBTAINED, "NOT_REQUIRED");
    await consent.show();
    expect(plugin.calls).toEqual([
      "requestConsentInfo",
      "showPrivacyOptionsForm",
      "requestConsentInfo",
    ]);
    expect(plugin.consentRequests).toEqual([{ debugGeography: 1 }, { debugGeography: 1 }]);
    expect(consent.required.value).toBe(false);
  });
});

describe("a debug build's consent test", () => {
  // An unknown region such as MARS adds no geography but still passes its devices on, and an empty
  // device list adds no key.
  it.each([
    [
      "EEA",
      ["333422B3F7088CEC57E7E9C24342C760"],
      { debugGeography: 1, testDeviceIdentifiers: ["333422B3F7088CEC57E7E9C24342C760"] },
    ],
    ["US", [], { debugGeography: 3 }],
    ["OTHER", ["A", "B"], { debugGeography: 4, testDeviceIdentifiers: ["A", "B"] }],
    ["", [], {}],
    ["MARS", ["A"], { testDeviceIdentifiers: ["A"] }],
  ])("region %j with devices %j asks with %j", (region, devices, expected) => {
    expect(consentTestOptions(region, devices)).toEqual(expected);
  });
});

describe("a debug build's ad units", () => {
  // Stubbed variables and cached modules outlive a test, so both are reset.
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it("asks for Google's sample unit of each slot, whatever units are set", async () => {
    const own = "ca-app-pub-1234567890123456/1000000001";
    vi.stubEnv("VITE_AD_UNIT_INTERSTITIAL", own);
    vi.resetModules();
    const { adUnits } = await import("../../Utils/app_settings");
    const { createAdMobService } = await import("./admob_service");
    expect(adUnits.interstitial).toBe(own);

    // Each run gets its own plugin, so the wait for exactly one prepared ad cannot be met by the
    // run before.
    const requests = async (testing: boolean) => {
      const plugin = new FakeAdMob();
      const service = createAdMobService(plugin, {
        testing: testing ? { testDevices: ["A"] } : undefined,
      });
      service.loadInterstitialAd(adUnits.interstitial, {
        onLoaded: () => {},
        onFailedToLoad: () => {},
      });
      // Loading returns before the request reaches the plugin, hence the wait.
      await vi.waitFor(() => expect(plugin.prepares).toHaveLength(1));
      return plugin.calls.filter((call) => call.startsWith("prepareInterstitial"));
    };
    expect(await requests(false)).toEqual([`prepareInterstitial ${own}`]);
    // The id handed to the service is the same in both runs; only `testing` differs.
    expect(await requests(true)).toEqual([
      "prepareInterstitial ca-app-pub-3940256099942544/1033173712",
    ]);
  });
});
