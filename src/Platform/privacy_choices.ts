// The way back to the ad consent choices. Where the user's region requires it (Google's consent
// rules for the EEA, the UK and others), the app must offer an entry point to change or withdraw
// consent later; the Android app learns whether it must from Google's consent SDK. A browser has
// no consent form, so there none is ever required.

import { signal, type ReadonlySignal } from "@preact/signals";

export interface PrivacyChoices {
  /** True while the user's region requires the entry point. */
  readonly required: ReadonlySignal<boolean>;
  /** Shows the consent choices again; settles when they are closed. */
  show(): Promise<void>;
}

const noPrivacyChoices: PrivacyChoices = {
  required: signal(false),
  show: () => Promise.resolve(),
};

let current: PrivacyChoices = noPrivacyChoices;

export function setPrivacyChoices(choices: PrivacyChoices): void {
  current = choices;
}

export function privacyChoices(): PrivacyChoices {
  return current;
}
