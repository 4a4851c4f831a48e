/*
 * Checks how a query string becomes ad settings. The first table pairs a search string with the
 * mode and the full delay map it must give, including bad values that fall back. The second lists
 * strings that must give undefined, which is a different result from the defaults.
 */
import { describe, expect, it } from "vitest";
import { readAdSettings, type AdFillMode, type AdFormat } from "./ad_settings";

function delays(
  base: number,
  overrides: Partial<Record<AdFormat, number>> = {},
): Record<AdFormat, number> {
  // The spread comes last, so delays(200, { appOpen: 3000 }) gives 3000 for appOpen and 200 for
  // the other three.
  return { appOpen: base, interstitial: base, banner: base, native: base, ...overrides };
}

describe("readAdSettings", () => {
  it.each<[string, AdFillMode, Record<AdFormat, number>]>([
    ["?ads=fill", "fill", delays(1000)],
    ["?ads=none", "none", delays(1000)],
    ["?ads=failshow", "failshow", delays(1000)],
    ["?ads=NONE", "fill", delays(1000)],
    ["?ads=", "fill", delays(1000)],
    ["?adDelay=0", "fill", delays(0)],
    ["?adDelay=250&ads=none", "none", delays(250)],
    ["?adDelay=-5", "fill", delays(1000)],
    ["?adDelay=1.5", "fill", delays(1000)],
    ["?adDelay=abc", "fill", delays(1000)],
    ["?adDelay=", "fill", delays(1000)],
    ["?appOpenDelay=9000", "fill", delays(1000, { appOpen: 9000 })],
    ["?adDelay=200&appOpenDelay=3000", "fill", delays(200, { appOpen: 3000 })],
    ["?adDelay=200&appOpenDelay=soon", "fill", delays(200)],
    [
      "?interstitialDelay=1&bannerDelay=2&nativeDelay=3",
      "fill",
      delays(1000, { interstitial: 1, banner: 2, native: 3 }),
    ],
    ["ads=none&adDelay=5", "none", delays(5)],
  ])("%j gives %s with its delays", (search, mode, expectedDelays) => {
    expect(readAdSettings(search)).toEqual({ mode, delays: expectedDelays });
  });

  // Parameter names match by exact case, so AdDelay is not adDelay.
  it.each(["", "?", "?lang=en", "?adsdelay=5&AdDelay=5"])(
    "%j asks for no simulated network",
    (search) => {
      expect(readAdSettings(search)).toBeUndefined();
    },
  );
});
