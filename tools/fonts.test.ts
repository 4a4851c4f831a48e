import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { FONT_WEIGHTS, cabinSubset, fontCharacters } from "./fonts.mjs";

describe("the app's font files", () => {
  it("hold every character of the app's texts: a new one needs `npm run assets`", async () => {
    const characters = fontCharacters();
    expect(characters).toContain("A");
    for (const weight of FONT_WEIGHTS) {
      const shipped = readFileSync(`public/assets/fonts/cabin-${weight}.woff2`);
      const wanted = Buffer.from(await cabinSubset(weight, characters));
      expect(shipped.equals(wanted), `cabin-${weight}.woff2`).toBe(true);
    }
  });
});
