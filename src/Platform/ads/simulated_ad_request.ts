// One request to the simulated network: named in the debug log at once, answered after the format's
// latency. The answer rides on a plain timer so that fake clocks in tests decide when it arrives.

import { noFillError, type LoadAdError } from "./ad_error";
import { logAdRequest } from "./ad_request_log";
import type { AdFormat, AdSettings } from "./ad_settings";

export interface AdRequestOutcome {
  filled(): void;
  unfilled(error: LoadAdError): void;
}

/** Stops a request that has not been answered yet. */
export type CancelAdRequest = () => void;

export type RequestAd = (unitId: string, outcome: AdRequestOutcome) => CancelAdRequest;

export function adRequester(settings: AdSettings, format: AdFormat): RequestAd {
  return (unitId, outcome) => {
    logAdRequest({ format, unitId });
    const timer = setTimeout(() => {
      if (settings.mode === "none") outcome.unfilled(noFillError());
      else outcome.filled();
    }, settings.delays[format]);
    return () => clearTimeout(timer);
  };
}
