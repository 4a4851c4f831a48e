// End-to-end tests need to see which ads the app asked for and when, without hooking into the app.
// Every load request is appended to `window.__adRequests`; nothing else is kept.

import type { AdFormat } from "./ad_settings";

export interface AdRequest {
  readonly format: AdFormat;
  readonly unitId: string;
}

declare global {
  interface Window {
    __adRequests?: AdRequest[];
  }
}

export function recordAdRequest(request: AdRequest): void {
  const page = globalThis as typeof globalThis & { __adRequests?: AdRequest[] };
  (page.__adRequests ??= []).push(request);
}
