/*
 * Checks the quote rules on one sound sentence and on variants that each break a rule, then the
 * list rules on tiny lists and on the app's real quotes. The variants mostly derive from the same
 * sentence, so it must itself stay free of problems.
 */
import { describe, expect, it } from "vitest";
import { quoteListProblems, quoteProblems } from "./quote-rules.mjs";
import { QUOTES } from "./quotes.mjs";

/**
 * At 62 characters it stays within 40 to 160 even with a space added or its full stop removed.
 */
const GOOD = "You make ordinary Tuesdays feel like the best day of the week.";

describe("one quote", () => {
  it("accepts a warm sentence of the right length", () => {
    expect(quoteProblems(GOOD)).toEqual([]);
  });

  it.each([
    ["too short", "You are lovely.", "is shorter than 40 characters"],
    ["too long", `${"You are my favourite person ".repeat(6)}in the world.`, "is longer than 160"],
    ["padded", ` ${GOOD}`, "has stray spaces or breaks"],
    ["two spaces", GOOD.replace(" ", "  "), "has stray spaces or breaks"],
    ["lower-case start", GOOD.toLowerCase(), "does not start with a capital letter"],
    ["unfinished", GOOD.slice(0, -1), "does not end a sentence"],
    [
      "three sentences",
      "You shine. You sparkle. You make every grey morning glow!",
      "more than two",
    ],
    ["a quotation", 'She said "forever" and we both laughed about it all day.', "quotes somebody"],
  ])("rejects a quote that is %s", (_case, text, problem) => {
    // Joining lets a case match part of a message and tolerates further problems in the same text.
    expect(quoteProblems(text).join("; ")).toContain(problem);
  });

  it("rejects a value that is not a text", () => {
    expect(quoteProblems(42)).toEqual(["is not a text"]);
  });
});

describe("the list", () => {
  it("counts two quotes differing only in case and punctuation as one", () => {
    // Both reduce to the same letters in `quoteKey`, so the second is reported against index 0.
    const list = [GOOD, GOOD.toUpperCase().replace(".", "!")];
    expect(quoteListProblems(list)).toContain("quote 1 repeats quote 0");
  });

  it("asks for at least 150 quotes", () => {
    expect(quoteListProblems([GOOD])).toContain("only 1 quotes");
  });

  it("the app's own quotes break no rule", () => {
    expect(quoteListProblems(QUOTES)).toEqual([]);
  });
});
