/** The app's debug log: one line per event. */
export function log(line: string): void {
  console.debug(line);
}

/** The text of a failure, as the log lines show it after their prefix. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
