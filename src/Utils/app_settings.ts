// Values that identify the app's own accounts and pages. They are fixed when the app is built; each
// one can be replaced at build time through the VITE_* variable named beside it.

import adUnitSettings from "./ad_units.json";

const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === "" ? fallback : value;
}

/** The app's package identifier in the Android store. */
export const packageId = setting(env.VITE_PACKAGE_ID, "com.cupidra.lovecalculator");

/** Host of the support and privacy pages. */
export const pagesHost = setting(env.VITE_PAGES_HOST, "cupidra.app");

export const supportPageUrl = `https://${pagesHost}/Cupidra/support.html`;
export const privacyPolicyUrl = `https://${pagesHost}/Cupidra/privacypolicy.html`;

/** The store link that the store app opens. */
export const storeLink = `market://details?id=${packageId}`;

/** The app's page on the store's web site, the link of the share-app text. */
export const storeWebPage = setting(
  env.VITE_STORE_WEB_PAGE,
  `https://play.google.com/store/apps/details?id=${packageId}`,
);

/** The ad slots of the app, each with the variable that sets its unit and Google's sample unit. */
type AdSlot = keyof typeof adUnitSettings;

function adUnitsOf(pick: (slot: AdSlot) => string): Readonly<Record<AdSlot, string>> {
  const slots = Object.keys(adUnitSettings) as AdSlot[];
  return Object.fromEntries(slots.map((slot) => [slot, pick(slot)])) as Record<AdSlot, string>;
}

/**
 * Google's published sample units, which serve test ads only: the unit of every slot that has no
 * setting, and of every slot in a debug build of the Android app.
 */
export const sampleAdUnits = adUnitsOf((slot) => adUnitSettings[slot].sample);

/**
 * The unit of each ad slot: the result screen's banner (`banner`), the name-entry and quotes
 * screens' banner (`screenBanner`), the dialogs' banner, the splash screen's app-open ad and the one
 * requested as the names open (`appOpen`), the screens' interstitial and native ad.
 */
export const adUnits = adUnitsOf((slot) =>
  setting(env[adUnitSettings[slot].variable] as string | undefined, sampleAdUnits[slot]),
);

/** The sample unit of the slot that `unitId` serves; a unit of no slot is left as it is. */
export function sampleUnitFor(unitId: string): string {
  const slot = (Object.keys(adUnits) as AdSlot[]).find((name) => adUnits[name] === unitId);
  return slot === undefined ? unitId : sampleAdUnits[slot];
}

/**
 * The Google Publisher Tag ad unit paths of the web build ("/network code/unit…"), one per format.
 * With none set the web build has no ad network: every ad is a "no fill". A format left unset
 * answers "no fill" alone.
 */
export const webAdUnits = {
  banner: env.VITE_GPT_AD_UNIT_BANNER || undefined,
  native: env.VITE_GPT_AD_UNIT_NATIVE || undefined,
  interstitial: env.VITE_GPT_AD_UNIT_INTERSTITIAL || undefined,
  appOpen: env.VITE_GPT_AD_UNIT_APP_OPEN || undefined,
} as const;

/**
 * For checking the consent form in a debug build of the Android app (a release ignores them): the
 * region Google's consent SDK takes the phone to be in ("EEA", "US", "OTHER"; unset, the phone's
 * own), and the hashed ids of the test devices it does that for, comma-separated (the SDK writes
 * a phone's id to its log on the first consent request).
 */
export const consentTesting = {
  region: env.VITE_ADMOB_TEST_REGION?.trim().toUpperCase() ?? "",
  devices: (env.VITE_ADMOB_TEST_DEVICE_IDS ?? "")
    .split(",")
    .map((id) => id.trim())
    .filter((id) => id !== ""),
} as const;
