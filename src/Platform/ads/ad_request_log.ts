// The simulated network names every request in the debug log as it is made, the way an ad SDK's
// test mode does, so whoever reads the log can follow which screen asked for which ad, and when.

import { log } from "../log";
import type { AdFormat } from "./ad_settings";

export interface AdRequest {
  readonly format: AdFormat;
  readonly unitId: string;
}

const prefix = "Test ad requested: ";

export function logAdRequest(request: AdRequest): void {
  log(`${prefix}${request.format} ${request.unitId}`);
}

/** The requests that a run of debug lines names, in order. */
export function adRequestsIn(lines: readonly string[]): AdRequest[] {
  return lines
    .filter((line) => line.startsWith(prefix))
    .map((line) => {
      const [format, unitId] = line.slice(prefix.length).split(" ");
      return { format: format as AdFormat, unitId: unitId ?? "" };
    });
}
