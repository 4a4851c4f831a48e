/** The line under the names on the share card, chosen from the score; a boundary belongs to the higher band. */
export function verdictFor(score: number): string {
  if (score >= 90) return "Perfect Couple in Universe";
  if (score >= 80) return "Very Good Couple in World";
  return "Nice Couple in World";
}
