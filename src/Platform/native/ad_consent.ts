// The user's consent comes before the app's first ad request in the Android app. Google's User
// Messaging Platform, inside the AdMob plugin, knows whether the user's region requires consent
// (the EEA, the UK and others do) and shows Google's consent form there; the answer, kept by the
// SDK between runs, says whether ads may be requested at all. Where the region requires it, the
// SDK also says that the app must offer the form again later (its privacy options), which the
// privacy button does.

import { signal } from "@preact/signals";
import {
  AdmobConsentDebugGeography,
  AdmobConsentStatus,
  type AdmobConsentRequestOptions,
} from "@capacitor-community/admob";
import { LoadAdError, LoadErrorCode } from "../ads/ad_error";
import type { PrivacyChoices } from "../privacy_choices";
import type { AdMobPort, ConsentState } from "./admob_port";

export type AdConsentPort = Pick<
  AdMobPort,
  "requestConsentInfo" | "showConsentForm" | "showPrivacyOptionsForm"
>;

const testRegions: Readonly<Record<string, AdmobConsentDebugGeography>> = {
  EEA: AdmobConsentDebugGeography.EEA,
  US: AdmobConsentDebugGeography.US,
  OTHER: AdmobConsentDebugGeography.OTHER,
};

/**
 * A debug build's consent request: the test region for the test devices. A region the SDK does
 * not know leaves the phone's own.
 */
export function consentTestOptions(
  region: string,
  devices: readonly string[],
): AdmobConsentRequestOptions {
  const debugGeography = testRegions[region];
  return {
    ...(debugGeography === undefined ? {} : { debugGeography }),
    ...(devices.length > 0 ? { testDeviceIdentifiers: [...devices] } : {}),
  };
}

const noConsentMessage = "Ads are not requested: the user's consent does not allow them.";

export class AdConsent implements PrivacyChoices {
  readonly required = signal(false);

  /** `testing`: a debug build's test region and test devices, for checking the form. */
  constructor(
    private readonly plugin: AdConsentPort,
    private readonly testing: AdmobConsentRequestOptions = {},
  ) {}

  /**
   * Settles once ads may be requested: consent was given now or earlier, or the region needs none.
   * Rejects when they may not, or when the consent state could not be learnt (then no ad is asked for).
   */
  async obtain(): Promise<void> {
    let info = this.heard(await this.plugin.requestConsentInfo(this.testing));
    if (info.status === AdmobConsentStatus.REQUIRED) {
      info = this.heard(await this.plugin.showConsentForm());
    }
    if (!info.canRequestAds) throw new LoadAdError(LoadErrorCode.invalidRequest, noConsentMessage);
  }

  /** The privacy options form; afterwards the SDK is asked again what the region requires. */
  async show(): Promise<void> {
    await this.plugin.showPrivacyOptionsForm();
    this.heard(await this.plugin.requestConsentInfo(this.testing));
  }

  private heard(info: ConsentState): ConsentState {
    this.required.value = info.privacyOptionsRequirementStatus === "REQUIRED";
    return info;
  }
}
