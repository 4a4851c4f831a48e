import { assetBundle } from "../../Platform/assets";

/** The love quotes of the share card and the quotes screen, one text per entry of "item". */
export const quotesFile = "assets/quotes.json";

/**
 * The quote list in file order. Fails when the file is missing or not JSON, or when "item" is not a
 * list of texts.
 */
export async function loadQuoteList(): Promise<string[]> {
  const decoded: unknown = JSON.parse(await assetBundle().loadString(quotesFile));
  const item =
    typeof decoded === "object" && decoded !== null
      ? (decoded as Record<string, unknown>)["item"]
      : undefined;
  if (!Array.isArray(item)) throw new TypeError(`${quotesFile}: "item" is not a list`);
  const notText = item.findIndex((entry) => typeof entry !== "string");
  if (notText >= 0) throw new TypeError(`${quotesFile}: entry ${notText} is not a text`);
  return item as string[];
}

/** The quote at `index`, which must lie inside the list. */
export function quoteAt(quotes: readonly string[], index: number): string {
  const quote = quotes[index];
  if (quote === undefined) {
    throw new RangeError(`${quotesFile}: no quote at index ${index} of ${quotes.length}`);
  }
  return quote;
}
