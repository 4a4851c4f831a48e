// The Android shell's implementations of the platform seams, put in place once at start-up. Only
// the Android app loads this module (see native_shell.ts).

import { AdMob } from "@capacitor-community/admob";
import { App } from "@capacitor/app";
import { Filesystem } from "@capacitor/filesystem";
import { Share } from "@capacitor/share";
import { consentTesting } from "../../Utils/app_settings";
import { setAdService } from "../ads/current_ad_service";
import { setLauncher } from "../launcher";
import { errorText, log } from "../log";
import { setPrivacyChoices } from "../privacy_choices";
import { setSharer } from "../share";
import { setTempFiles } from "../temp_files";
import { AdConsent, consentTestOptions } from "./ad_consent";
import { createAdMobService } from "./admob_service";
import { nativeLauncher } from "./native_launcher";
import { NativeHistory } from "./native_history";
import { nativeSharer } from "./native_share";
import { isDebugShell, type NativePlatform } from "./native_shell";
import { nativeTempFiles } from "./native_temp_files";

export function createNativePlatform(): NativePlatform {
  return {
    history: new NativeHistory(App),
    install() {
      setSharer(nativeSharer(Share, Filesystem));
      setLauncher(nativeLauncher());
      setTempFiles(nativeTempFiles(Filesystem));
      // A debug build asks for Google's sample units only, and may play a test region for the
      // consent form; a release asks for the app's own units, in the phone's own region.
      const debug = isDebugShell();
      const { region, devices } = consentTesting;
      const consent = new AdConsent(AdMob, debug ? consentTestOptions(region, devices) : {});
      setPrivacyChoices(consent);
      const ads = createAdMobService(AdMob, {
        consent,
        testing: debug ? { testDevices: devices } : undefined,
      });
      setAdService(ads);
      ads
        .initialize()
        .catch((error: unknown) => log(`Ads failed to initialise: ${errorText(error)}`));
    },
  };
}
