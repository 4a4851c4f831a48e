// Whether this is the one window of the app alive, which decides whether the history may delete
// a receipt (see the history's handoff). The app never claims it: an entry's removal from
// localStorage can be undone by a browser killed before it wrote localStorage out, so an entry
// seen gone by every window may still come back, and its receipt is what keeps it from being
// stored twice. Receipts are therefore kept; the rule that deletes them runs only where a caller
// sets a presence that can answer.

export interface WindowPresence {
  /** True only where this is, for sure, the one window of the app alive. */
  isAlone(): Promise<boolean>;
}

/** Never alone: what a window that cannot be sure of the others must assume. */
export const unknownPresence: WindowPresence = { isAlone: async () => false };

let chosen: WindowPresence = unknownPresence;

export function setWindowPresence(presence: WindowPresence): void {
  chosen = presence;
}

export function windowPresence(): WindowPresence {
  return chosen;
}

/** False while no presence can ever answer: nothing is worth looking up to delete receipts. */
export function presenceCanAnswer(): boolean {
  return chosen !== unknownPresence;
}
