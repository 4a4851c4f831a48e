// Loading state shared by the ads that sit in a slot of a screen (banner, native). `loaded` is a
// signal so a view that drew the slot before the ad arrived redraws by itself.

import { signal } from "@preact/signals";
import type { LoadAdError } from "./ad_error";
import type { CancelAdRequest, RequestAd } from "./simulated_ad_request";

export interface SlotLoadOutcome {
  loaded(): void;
  failed(error: LoadAdError): void;
}

export class AdSlotLoader {
  readonly loaded = signal(false);
  private cancelPending: CancelAdRequest | undefined;
  private disposed = false;

  constructor(
    private readonly request: RequestAd,
    private readonly unitId: string,
  ) {}

  /** A new load replaces one still pending, so only the latest answer reaches the listener. */
  load(outcome: SlotLoadOutcome): void {
    if (this.disposed) return;
    this.cancelPending?.();
    this.cancelPending = this.request(this.unitId, {
      filled: () => {
        this.cancelPending = undefined;
        this.loaded.value = true;
        outcome.loaded();
      },
      unfilled: (error) => {
        this.cancelPending = undefined;
        this.loaded.value = false;
        outcome.failed(error);
      },
    });
  }

  dispose(): void {
    this.cancelPending?.();
    this.cancelPending = undefined;
    this.disposed = true;
    this.loaded.value = false;
  }
}
