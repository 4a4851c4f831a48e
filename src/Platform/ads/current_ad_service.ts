// One ad service serves the whole app. Start-up picks it; a test or a phone shell swaps it here.
// Until then no ad is ever answered, so code that runs without start-up (tests) meets no ads.

import type { AdService } from "./ad_service";
import { silentAdService } from "./silent_ad_service";

let current: AdService = silentAdService;

export function setAdService(service: AdService): void {
  current = service;
}

export function adService(): AdService {
  return current;
}
