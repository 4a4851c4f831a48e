// Values that identify the app's own accounts and pages. They are fixed when the app is built; each
// one can be replaced at build time through the VITE_* variable named beside it.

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

/** The app's own ad units. */
export const adUnits = {
  interstitial: setting(env.VITE_AD_UNIT_INTERSTITIAL, "ca-app-pub-7346215090813375/4417368101"),
  native: setting(env.VITE_AD_UNIT_NATIVE, "ca-app-pub-7346215090813375/2893046170"),
  banner: setting(env.VITE_AD_UNIT_BANNER, "ca-app-pub-7346215090813375/7164921582"),
  splashAppOpen: setting(env.VITE_AD_UNIT_APP_OPEN, "ca-app-pub-7346215090813375/5637850937"),
} as const;

/** Google's published sample units, used as they stand where the app asks for them. */
export const sampleAdUnits = {
  banner: "ca-app-pub-3940256099942544/9214589741",
  dialogBanner: "ca-app-pub-3940256099942544/6300978111",
  appOpen: "ca-app-pub-3940256099942544/9257395921",
} as const;
