// The love score of two names: a fixed arithmetic on their character codes, always 50 to 99.

/** The sum of the UTF-16 code units of the lower-cased name. */
export function nameSum(name: string): number {
  const lower = name.toLowerCase();
  let sum = 0;
  for (let i = 0; i < lower.length; i++) sum += lower.charCodeAt(i);
  return sum;
}

/** The score for the last two digits of the names' total. */
export function scoreForRemainder(r: number): number {
  if (r >= 50) return r;
  if (r >= 10) return r + 50 > 90 ? 70 : r + 50;
  return 3 * r + 50;
}

/** The love percentage of his and her name; letter case and the order of the names do not matter. */
export function loveScore(hisName: string, herName: string): number {
  return scoreForRemainder((nameSum(hisName) + nameSum(herName)) % 100);
}
