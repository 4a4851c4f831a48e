// `node tools/android-settings.mjs` (a step of `npm run android:sync`, after `cap sync`): writes
// android/app/build-settings.json, the settings that the Android build takes from the app's own:
//
// - the package id, as `cap sync` wrote it from capacitor.config.ts (which reads the app's settings
//   module), so the installed package, its resources and the store link the app opens agree;
// - the version: versionName is the `version` of package.json and versionCode follows from it
//   (major × 10000 + minor × 100 + patch), so `npm version patch` raises both for the next upload;
//   CUPIDRA_VERSION_NAME and CUPIDRA_VERSION_CODE replace them;
// - the AdMob app id, from CUPIDRA_ADMOB_APP_ID. A debug build without one uses Google's sample
//   app id, which serves test ads only (and the app uses Google's sample units in a debug build);
// - whether a release may be built: only with the app's own AdMob app id and its own unit in every
//   ad slot (the VITE_AD_UNIT_* settings that the web build just used). Otherwise the reason, naming
//   each sample id, is written here for the release build to give.
//
// Run from the project root.

import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import adUnitSettings from "../src/Utils/ad_units.json" with { type: "json" };

/** Google's published sample AdMob app id: test ads only, never for the store. */
export const SAMPLE_ADMOB_APP_ID = "ca-app-pub-3940256099942544~3347511713";

/** The publisher of Google's sample app id and sample units. */
const SAMPLE_PUBLISHER = "ca-app-pub-3940256099942544";

/** The shape of an AdMob app id: the publisher id, a tilde, the app's number. */
const ADMOB_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;

/** The most Google Play accepts. */
const MAX_VERSION_CODE = 2100000000;

const CAPACITOR_CONFIG = join("android", "app", "src", "main", "assets", "capacitor.config.json");
export const BUILD_SETTINGS = join("android", "app", "build-settings.json");

const isSample = (id) =>
  id.startsWith(`${SAMPLE_PUBLISHER}/`) || id.startsWith(`${SAMPLE_PUBLISHER}~`);

/** Each ad slot's unit as the web build takes it: its variable when set, else the sample. */
export function adUnitsFrom(env) {
  return Object.values(adUnitSettings).map(({ variable, sample }) => ({
    variable,
    unit: env[variable]?.trim() || sample,
  }));
}

/** The version of the Android package, from package.json's version and the overrides. */
export function androidVersion({ version, versionName, versionCode }) {
  const name = versionName?.trim() || version;
  let code;
  if (versionCode?.trim()) {
    code = Number(versionCode);
    if (!/^\d+$/.test(versionCode.trim()) || code < 1 || code > MAX_VERSION_CODE) {
      throw new Error(
        `CUPIDRA_VERSION_CODE is "${versionCode}", which is not a whole number from 1 to ${MAX_VERSION_CODE}.`,
      );
    }
  } else {
    const parts = /^(\d+)\.(\d+)\.(\d+)/.exec(version ?? "");
    if (!parts || Number(parts[2]) > 99 || Number(parts[3]) > 99) {
      throw new Error(
        `package.json's version "${version}" gives no versionCode (major.minor.patch, minor and patch up to 99): set CUPIDRA_VERSION_CODE.`,
      );
    }
    code = Number(parts[1]) * 10000 + Number(parts[2]) * 100 + Number(parts[3]);
    if (code < 1) throw new Error(`package.json's version "${version}" gives versionCode 0.`);
  }
  return { versionCode: code, versionName: name };
}

/**
 * The Android build's settings from the package id, the AdMob app id and ad units as given (each
 * undefined or empty when not), and the version. Throws on an AdMob app id that is not one,
 * whichever build it is for.
 */
export function androidBuildSettings({
  packageId,
  admobAppId,
  adUnits = adUnitsFrom({}),
  version,
}) {
  if (!packageId)
    throw new Error("android-settings: no package id (appId) in the Capacitor config");
  const given = admobAppId?.trim() ?? "";
  if (given !== "" && !ADMOB_APP_ID.test(given)) {
    throw new Error(
      `CUPIDRA_ADMOB_APP_ID is "${given}", which is not an AdMob app id (ca-app-pub-<16 digits>~<10 digits>, from the AdMob console).`,
    );
  }
  const own = given !== "" && !isSample(given) ? given : null;
  const faults = [];
  if (!own) {
    faults.push(
      `the AdMob app id is Google's sample ${given || SAMPLE_ADMOB_APP_ID} (set CUPIDRA_ADMOB_APP_ID=ca-app-pub-…~… from the AdMob console)`,
    );
  }
  for (const { variable, unit } of adUnits) {
    if (isSample(unit)) faults.push(`${variable} is Google's sample unit ${unit}`);
  }
  return {
    packageId,
    ...(version ?? androidVersion({ version: "1.0.0" })),
    admobAppId: { debug: given || SAMPLE_ADMOB_APP_ID, release: own },
    releaseRefusal:
      faults.length === 0
        ? null
        : "A release build needs the app's own AdMob app id and ad units, which serve real ads; " +
          `Google's sample ones serve test ads only: ${faults.join("; ")}. ` +
          "Set them and run npm run android:sync, then build the release again.",
  };
}

function main() {
  const { appId } = JSON.parse(readFileSync(CAPACITOR_CONFIG, "utf8"));
  const { version } = JSON.parse(readFileSync("package.json", "utf8"));
  const env = process.env;
  const settings = androidBuildSettings({
    packageId: appId,
    admobAppId: env.CUPIDRA_ADMOB_APP_ID,
    adUnits: adUnitsFrom(env),
    version: androidVersion({
      version,
      versionName: env.CUPIDRA_VERSION_NAME,
      versionCode: env.CUPIDRA_VERSION_CODE,
    }),
  });
  writeFileSync(BUILD_SETTINGS, `${JSON.stringify(settings, null, 2)}\n`);
  const release = settings.releaseRefusal
    ? "release builds refused (sample ad ids)"
    : "release builds allowed";
  console.log(
    `${BUILD_SETTINGS}: ${settings.packageId} ${settings.versionName} (${settings.versionCode}); debug builds allowed, ${release}`,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  try {
    main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
