// The rating prompt. (Placeholder signature; the rating work fills it in.)

/** The screen object that keeps the last chosen rating; a new screen starts at 5.0. */
export interface RateHolder {
  rate: number;
}

/** "standard" on the name-entry, result and quotes screens; "history" and "share" on those. */
export type RatingVariant = "standard" | "history" | "share";

/**
 * The rate button's action: the tap sound (none on the share screen), then the prompt over the
 * screen. Nobody waits for its outcome.
 */
export function openRatingPrompt(screen: RateHolder, variant: RatingVariant): void {
  void screen;
  void variant;
}
