/*
 * Checks the bands from both sides of each boundary: 79 and 80, then 89 and 90, must give
 * different lines.
 */
import { describe, expect, it } from "vitest";
import { verdictFor } from "./verdict";

describe("verdictFor", () => {
  it.each([
    [50, "Nice Couple in World"],
    [79, "Nice Couple in World"],
    [80, "Very Good Couple in World"],
    [89, "Very Good Couple in World"],
    [90, "Perfect Couple in Universe"],
    [99, "Perfect Couple in Universe"],
  ])("a score of %d reads %s", (score, verdict) => {
    expect(verdictFor(score)).toBe(verdict);
  });
});
