/** Which screen supplies the names and score that the share screen shows. */
export type ResultOrigin = "Main" | "History";

export const resultOrigin: { value: ResultOrigin | undefined } = { value: undefined };
