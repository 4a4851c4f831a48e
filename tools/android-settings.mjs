// `node tools/android-settings.mjs` (a step of `npm run android:sync`, after `cap sync`): writes
// android/app/build-settings.json, the settings that the Android build takes from the app's own:
//
// - the package id, as `cap sync` wrote it from capacitor.config.ts (which reads the app's settings
//   module), so the installed package, its resources and the store link the app opens agree;
// - the AdMob app id, from CUPIDRA_ADMOB_APP_ID. A debug build without one uses Google's sample
//   app id, which serves test ads only; a release build without the app's own id is refused, with
//   the reason written here for the build to give.
//
// Run from the project root.

import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";

/** Google's published sample AdMob app id: test ads only, never for the store. */
export const SAMPLE_ADMOB_APP_ID = "ca-app-pub-3940256099942544~3347511713";

/** The shape of an AdMob app id: the publisher id, a tilde, the app's number. */
const ADMOB_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;

const CAPACITOR_CONFIG = join("android", "app", "src", "main", "assets", "capacitor.config.json");
export const BUILD_SETTINGS = join("android", "app", "build-settings.json");

/**
 * The Android build's settings from the package id and the AdMob app id as given (undefined or
 * empty when none was). Throws on an AdMob app id that is not one, whichever build it is for.
 */
export function androidBuildSettings({ packageId, admobAppId }) {
  if (!packageId)
    throw new Error("android-settings: no package id (appId) in the Capacitor config");
  const given = admobAppId?.trim() ?? "";
  if (given !== "" && !ADMOB_APP_ID.test(given)) {
    throw new Error(
      `CUPIDRA_ADMOB_APP_ID is "${given}", which is not an AdMob app id (ca-app-pub-<16 digits>~<10 digits>, from the AdMob console).`,
    );
  }
  const own = given !== "" && given !== SAMPLE_ADMOB_APP_ID ? given : null;
  return {
    packageId,
    admobAppId: { debug: given || SAMPLE_ADMOB_APP_ID, release: own },
    releaseRefusal: own
      ? null
      : "A release build needs the app's own AdMob app id, and none is set: Google's sample id " +
        `(${SAMPLE_ADMOB_APP_ID}) serves test ads only. Run CUPIDRA_ADMOB_APP_ID=ca-app-pub-…~… ` +
        "npm run android:sync with the id from the AdMob console, then build the release again.",
  };
}

function main() {
  const { appId } = JSON.parse(readFileSync(CAPACITOR_CONFIG, "utf8"));
  const settings = androidBuildSettings({
    packageId: appId,
    admobAppId: process.env.CUPIDRA_ADMOB_APP_ID,
  });
  writeFileSync(BUILD_SETTINGS, `${JSON.stringify(settings, null, 2)}\n`);
  const release = settings.releaseRefusal ? "release builds refused (no AdMob app id)" : "release";
  console.log(`${BUILD_SETTINGS}: ${settings.packageId}, debug and ${release}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  try {
    main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
