/**
 * Types of fonts.mjs, for the TypeScript tests that import it.
 */
export declare const FONT_WEIGHTS: number[];
export declare function fontCharacters(): string;
export declare function cabinSubset(
  weight: number,
  characters: string,
  format?: "woff2" | "sfnt",
): Promise<Uint8Array>;
