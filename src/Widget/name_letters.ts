// The letters of a first name as people spell them, and the A–Z letters the score is counted on.
// A letter with an accent or a mark counts as its base letter (é, ë and ñ come apart into a base
// letter and marks); the few Latin letters that do not come apart are given their usual spelling.

/** Latin letters with no decomposition, and how they are spelled in A–Z. */
const spelledOut: Readonly<Record<string, string>> = {
  ø: "o",
  Ø: "O",
  ł: "l",
  Ł: "L",
  ß: "ss",
  ẞ: "SS",
  æ: "ae",
  Æ: "AE",
  œ: "oe",
  Œ: "OE",
  đ: "d",
  Đ: "D",
  þ: "th",
  Þ: "Th",
};

const marks = /\p{M}/gu;
const mark = /^\p{M}$/u;
const azOnly = /^[a-zA-Z]+$/;

/** The A–Z spelling of one character, or "" when it has none (a digit, 李, an emoji, a mark). */
export function azForm(char: string): string {
  const own = spelledOut[char];
  if (own !== undefined) return own;
  const base = char.normalize("NFD").replace(marks, "");
  return azOnly.test(base) ? base : "";
}

export interface KeptLetters {
  value: string;
  /** Where the caret goes: after the letters that stood before it. */
  caret: number;
  /** Whether some character was left out. */
  dropped: boolean;
}

/**
 * Keeps the letters that have an A–Z form, as they were typed, with the marks that follow them (a
 * name pasted in decomposed form); leaves out everything else and moves the caret past what is kept
 * before it.
 */
export function nameLetters(value: string, caret: number = value.length): KeptLetters {
  let kept = "";
  let keptBeforeCaret = 0;
  let dropped = false;
  let afterLetter = false;
  let index = 0;
  for (const char of value) {
    const keep: boolean = azForm(char) !== "" || (afterLetter && mark.test(char));
    if (keep) kept += char;
    else dropped = true;
    afterLetter = keep;
    index += char.length;
    if (index <= caret) keptBeforeCaret = kept.length;
  }
  return { value: kept, caret: keptBeforeCaret, dropped };
}

/** The name in the letters A–Z alone, which the love score counts. */
export function azLetters(name: string): string {
  let letters = "";
  for (const char of name) letters += azForm(char);
  return letters;
}
