/*
 * Runs typed names through nameLetters, then azLetters, then loveScore with Ann, so that one table
 * row pins the kept text, its A–Z spelling and the score together. A second table checks only the
 * flag that tells whether a character was left out.
 */
import { describe, expect, it } from "vitest";
import { loveScore } from "../Screens/main_view/love_score";
import { azLetters, nameLetters } from "./name_letters";

describe("names as people spell them", () => {
  // typed, kept in the field (and the card), counted as, score with Ann
  it.each([
    ["José", "José", "Jose", 50],
    ["Zoë-Ann", "ZoëAnn", "ZoeAnn", 68],
    ["Łukasz", "Łukasz", "Lukasz", 83],
    ["Søren", "Søren", "Soren", 68],
    ["Straße", "Straße", "Strasse", 90],
    ["Æsa", "Æsa", "AEsa", 77],
    ["Þóra", "Þóra", "Thora", 59],
    ["Đorđe", "Đorđe", "Dorde", 70],
    ["李", "", "", 67],
    ["😀Eve💕", "Eve", "Eve", 87],
    ["محمد", "", "", 67],
  ])("%j keeps %j, counted as %j: %d with Ann", (typed, kept, counted, score) => {
    const name = nameLetters(typed).value;
    expect(name).toBe(kept);
    expect(azLetters(name)).toBe(counted);
    expect(loveScore(azLetters(name), "Ann")).toBe(score);
    // The score is the A–Z arithmetic on the plain spelling.
    expect(loveScore(azLetters(name), "Ann")).toBe(loveScore(counted, "Ann"));
  });

  it.each([
    ["José", false],
    ["Zoë-Ann", true],
    ["李", true],
    ["Anna", false],
  ])("%j: something left out, %s", (typed, dropped) => {
    // The hyphen in Zoë-Ann sets the flag; the é in José has an A–Z form, so nothing counts as
    // dropped.
    expect(nameLetters(typed).dropped).toBe(dropped);
  });
});
