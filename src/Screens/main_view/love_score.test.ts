/*
 * Checks the score from letter sums to final percentage: fixed pairs pin exact values, a sweep of
 * all 100 remainders pins the range, and swapped or recased names must score alike.
 */
import { describe, expect, it } from "vitest";
import { loveScore, nameSum, scoreForRemainder } from "./love_score";

describe("the love score", () => {
  // Tom and Ann total 653, and remainder 53 stands as it is; Tom and Mia total 647, and 47 scores
  // 70.
  it.each([
    ["Tom", "Ann", 336, 317, 53],
    ["Adam", "Eve", 403, 320, 73],
    ["ADAM", "eve", 403, 320, 73],
    ["Tom", "Mia", 336, 311, 70],
    ["Ben", "Ada", 309, 294, 59],
  ])("%s and %s: sums %d and %d, score %d", (his, her, hisSum, herSum, score) => {
    expect(nameSum(his)).toBe(hisSum);
    expect(nameSum(her)).toBe(herSum);
    expect(loveScore(his, her)).toBe(score);
  });

  // The rows sit on the branch edges: 9 to 10, 40 to 41 and 49 to 50.
  it.each([
    [0, 50],
    [1, 53],
    [9, 77],
    [10, 60],
    [23, 73],
    [40, 90],
    ...[41, 42, 43, 44, 45, 46, 47, 48, 49].map((r) => [r, 70]),
    [50, 50],
    [77, 77],
    [99, 99],
  ])("a remainder of %d scores %d", (r, score) => {
    expect(scoreForRemainder(r)).toBe(score);
  });

  it("gives 50 to 99 for every remainder, 70 the most often", () => {
    const scores = Array.from({ length: 100 }, (_, r) => scoreForRemainder(r));
    expect(Math.min(...scores)).toBe(50);
    expect(Math.max(...scores)).toBe(99);
    // The eleven are remainders 20 (20 + 50), 41 to 49, and 70 itself.
    expect(scores.filter((s) => s === 70)).toHaveLength(11);
  });

  it.each([
    ["Tom", "Ann"],
    ["Adam", "Eve"],
    ["Zoe", "Maximilian"],
    ["x", "Quentin"],
  ])("is the same for %s and %s whichever way round and in any letter case", (his, her) => {
    const score = loveScore(his, her);
    expect(loveScore(her, his)).toBe(score);
    expect(loveScore(his.toUpperCase(), her.toLowerCase())).toBe(score);
    expect(loveScore(his.toLowerCase(), her.toUpperCase())).toBe(score);
  });

  it("scores two empty names 50", () => {
    // Both sums are 0, so 3 * 0 + 50 applies.
    expect(loveScore("", "")).toBe(50);
  });
});
