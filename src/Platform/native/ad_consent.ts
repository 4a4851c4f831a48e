// The user's consent comes before the app's first ad request in the Android app. Google's User
// Messaging Platform, inside the AdMob plugin, knows whether the user's region requires consent
// (the EEA, the UK and others do) and shows Google's consent form there; the answer, kept by the
// SDK between runs, says whether ads may be requested at all.

import { AdmobConsentStatus } from "@capacitor-community/admob";
import { LoadAdError, LoadErrorCode } from "../ads/ad_error";
import type { AdMobPort } from "./admob_port";

export type AdConsentPort = Pick<AdMobPort, "requestConsentInfo" | "showConsentForm">;

const noConsentMessage = "Ads are not requested: the user's consent does not allow them.";

/**
 * Settles once ads may be requested: consent was given now or earlier, or the region needs none.
 * Rejects when they may not, or when the consent state could not be learnt (then no ad is asked for).
 */
export async function obtainAdConsent(plugin: AdConsentPort): Promise<void> {
  let info = await plugin.requestConsentInfo();
  if (info.status === AdmobConsentStatus.REQUIRED) info = await plugin.showConsentForm();
  if (!info.canRequestAds) throw new LoadAdError(LoadErrorCode.invalidRequest, noConsentMessage);
}
