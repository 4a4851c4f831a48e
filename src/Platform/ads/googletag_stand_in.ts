// A small stand-in of the documented Google Publisher Tag API, for tests: it records the slots the
// app defines and displays, and lets a test fire GPT's page-wide events as the real tag would.

import type { Googletag, GptEventMap, GptPubAdsService, GptSlot } from "./googletag";

export interface StandInSlot extends GptSlot {
  readonly adUnitPath: string;
  readonly size: [number, number] | undefined;
  readonly outOfPageFormat: number | undefined;
  readonly elementId: string;
}

const gameManualInterstitial = 5;

export class GoogletagStandIn {
  readonly defined: StandInSlot[] = [];
  readonly displayed: Array<string | GptSlot> = [];
  readonly destroyed: GptSlot[] = [];
  forceSafeFrame = false;
  servicesEnabled = false;
  /** Whether GPT lets this page have an out-of-page interstitial. */
  allowsOutOfPage = true;
  private readonly listeners = new Map<keyof GptEventMap, Array<(event: never) => void>>();

  readonly tag: Googletag = {
    cmd: { push: (...commands) => commands.forEach((command) => command()) },
    enums: { OutOfPageFormat: { GAME_MANUAL_INTERSTITIAL: gameManualInterstitial } },
    pubads: () => this.pubads,
    defineSlot: (adUnitPath, size, elementId) =>
      this.define({ adUnitPath, size, elementId, outOfPageFormat: undefined }),
    defineOutOfPageSlot: (adUnitPath, format) =>
      this.allowsOutOfPage
        ? this.define({ adUnitPath, size: undefined, elementId: "", outOfPageFormat: format })
        : null,
    enableServices: () => {
      this.servicesEnabled = true;
    },
    display: (target) => {
      this.displayed.push(target);
    },
    destroySlots: (slots = []) => {
      this.destroyed.push(...slots);
      return true;
    },
  };

  private readonly pubads: GptPubAdsService = {
    addEventListener: (type, listener) => {
      this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener as never]);
      return this.pubads;
    },
    setForceSafeFrame: (force) => {
      this.forceSafeFrame = force;
      return this.pubads;
    },
  };

  /** Fires one of GPT's events at every listener the app added. */
  fire<K extends keyof GptEventMap>(type: K, event: GptEventMap[K]): void {
    for (const listener of this.listeners.get(type) ?? [])
      (listener as (e: GptEventMap[K]) => void)(event);
  }

  private define(fields: Omit<StandInSlot, "addService" | "getSlotElementId">): StandInSlot {
    const slot: StandInSlot = {
      ...fields,
      addService: () => slot,
      getSlotElementId: () => fields.elementId,
    };
    this.defined.push(slot);
    return slot;
  }
}

export { gameManualInterstitial };
