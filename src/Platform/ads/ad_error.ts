// Errors reach the app only as values handed to callbacks, never as thrown exceptions, so they are
// plain objects whose text form is a one-line log entry.

/** Codes of a failed load, as the app's logs and analytics know them. */
export const LoadErrorCode = {
  internal: 0,
  invalidRequest: 1,
  network: 2,
  noFill: 3,
} as const;

/** Codes of a full-screen ad that could not be shown. */
export const ShowErrorCode = {
  internal: 0,
  adReused: 1,
  notReady: 2,
} as const;

export class AdError {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {}

  protected get kind(): string {
    return "AdError";
  }

  toString(): string {
    return `${this.kind}(code: ${this.code}, message: ${this.message})`;
  }
}

export class LoadAdError extends AdError {
  protected override get kind(): string {
    return "LoadAdError";
  }
}

export function noFillError(): LoadAdError {
  return new LoadAdError(LoadErrorCode.noFill, "No fill.");
}
