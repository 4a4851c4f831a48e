// One ad service serves the whole app. Start-up picks it; a test or a phone shell swaps it here.

import type { AdService } from "./ad_service";

let current: AdService | undefined;

export function setAdService(service: AdService): void {
  current = service;
}

export function adService(): AdService {
  if (current === undefined) {
    throw new Error("No ad service is set: start-up must call setAdService() first.");
  }
  return current;
}
