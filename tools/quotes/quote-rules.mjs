// What every quote of quotes.json must be: something a person sends a partner on a small card.
// The build refuses a list that breaks a rule, and the end-to-end check reads the shipped file with
// the same rules.

export const MIN_QUOTES = 150;
export const MIN_LENGTH = 40;
export const MAX_LENGTH = 160;

/** Letters only, lower case, so that two quotes differing in spacing or punctuation count as one. */
export function quoteKey(text) {
  return text.toLowerCase().replace(/[^a-z]/g, "");
}

/** The problems of one quote, as short sentences; none for a good one. */
export function quoteProblems(text) {
  const problems = [];
  if (typeof text !== "string") return ["is not a text"];
  if (text.length < MIN_LENGTH) problems.push(`is shorter than ${MIN_LENGTH} characters`);
  if (text.length > MAX_LENGTH) problems.push(`is longer than ${MAX_LENGTH} characters`);
  if (text !== text.trim() || /\s{2,}|\n/.test(text)) problems.push("has stray spaces or breaks");
  if (!/^[A-Z]/.test(text)) problems.push("does not start with a capital letter");
  if (!/[.!?]$/.test(text)) problems.push("does not end a sentence");
  if ((text.match(/[.!?](\s|$)/g) ?? []).length > 2) problems.push("has more than two sentences");
  if (/["“”]/.test(text)) problems.push("quotes somebody");
  return problems;
}

/** The problems of the whole list: its size, each quote's own, and repeats. */
export function quoteListProblems(quotes) {
  if (!Array.isArray(quotes)) return ["the list is not a list"];
  const problems = [];
  if (quotes.length < MIN_QUOTES) problems.push(`only ${quotes.length} quotes`);
  const seen = new Map();
  quotes.forEach((text, index) => {
    for (const problem of quoteProblems(text)) problems.push(`quote ${index} ${problem}`);
    if (typeof text !== "string") return;
    const key = quoteKey(text);
    if (seen.has(key)) problems.push(`quote ${index} repeats quote ${seen.get(key)}`);
    else seen.set(key, index);
  });
  return problems;
}
