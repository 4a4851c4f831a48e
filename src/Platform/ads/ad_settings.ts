// The simulated ad network is a tool for development and the tests: a page gets it only when its
// address asks for it, and how it behaves is chosen there too, so an end-to-end test can open the
// app with, say, `?ads=none&adDelay=0` and get the same ads on every run. Without any of these in
// the address the app uses its real ad network, or none.
//
//   ads=fill       every load succeeds (also when only a delay is given)
//   ads=none       every load fails with "No fill."
//   ads=failshow   loads succeed, but no app-open or interstitial ad can be shown
//   adDelay=N      every load takes N ms (default 1000)
//   appOpenDelay=N, interstitialDelay=N, bannerDelay=N, nativeDelay=N
//                  the same for one format only, over adDelay
//
// A value that is not a whole number of milliseconds is ignored, so a typo gives the usual ads
// instead of a broken start.

export type AdFormat = "appOpen" | "interstitial" | "banner" | "native";

export type AdFillMode = "fill" | "none" | "failshow";

export interface AdSettings {
  readonly mode: AdFillMode;
  /** Load latency of each format, in ms. */
  readonly delays: Readonly<Record<AdFormat, number>>;
}

const defaultDelayMs = 1000;

export const defaultAdSettings: AdSettings = {
  mode: "fill",
  delays: {
    appOpen: defaultDelayMs,
    interstitial: defaultDelayMs,
    banner: defaultDelayMs,
    native: defaultDelayMs,
  },
};

const fillModes: readonly AdFillMode[] = ["fill", "none", "failshow"];

const formatDelayParams: Readonly<Record<AdFormat, string>> = {
  appOpen: "appOpenDelay",
  interstitial: "interstitialDelay",
  banner: "bannerDelay",
  native: "nativeDelay",
};

function readMode(value: string | null): AdFillMode {
  return fillModes.find((mode) => mode === value) ?? defaultAdSettings.mode;
}

function readDelay(value: string | null, fallback: number): number {
  return value !== null && /^\d+$/.test(value) ? Number(value) : fallback;
}

const addressParams = ["ads", "adDelay", ...Object.values(formatDelayParams)];

/**
 * Reads the settings from a query string such as `location.search`: undefined when it names none
 * of them, which leaves the simulated network out.
 */
export function readAdSettings(search: string): AdSettings | undefined {
  const params = new URLSearchParams(search);
  if (!addressParams.some((name) => params.has(name))) return undefined;
  const delay = readDelay(params.get("adDelay"), defaultDelayMs);
  const delayOf = (format: AdFormat) => readDelay(params.get(formatDelayParams[format]), delay);
  return {
    mode: readMode(params.get("ads")),
    delays: {
      appOpen: delayOf("appOpen"),
      interstitial: delayOf("interstitial"),
      banner: delayOf("banner"),
      native: delayOf("native"),
    },
  };
}
