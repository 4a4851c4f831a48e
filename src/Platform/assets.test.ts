/*
 * Checks that the fetched bundle resolves paths against the page's address, keeps loaded texts and
 * forgets failed loads. Each test supplies a scripted fetch, whose call count tells a text served
 * from memory from a new request.
 */
import { describe, expect, it, vi } from "vitest";
import { fetchedAssetBundle, type FetchText } from "./assets";

/**
 * The address ends in a file name, which URL resolution drops: "assets/quotes.json" lands under
 * /app/, not under /app/index.html/.
 */
const base = () => "https://cupidra.test/app/index.html";

/** A fetch that gives the answers in turn. */
function answering(...answers: (() => Response)[]) {
  // Answers are functions, so one of them can throw instead of responding. The async wrapper turns
  // that throw into a rejected promise, as a real fetch would give.
  return vi.fn<FetchText>(async () => {
    const next = answers.shift();
    if (!next) throw new TypeError("no more answers");
    return next();
  });
}

describe("fetchedAssetBundle.loadString", () => {
  it("fetches the path relative to the page and gives its text", async () => {
    const fetchText = answering(() => new Response('{"item":[]}'));
    const bundle = fetchedAssetBundle(base, fetchText);
    expect(await bundle.loadString("assets/quotes.json")).toBe('{"item":[]}');
    expect(fetchText).toHaveBeenCalledWith("https://cupidra.test/app/assets/quotes.json");
  });

  it("serves a loaded text from memory, also to a load that overlaps the first", async () => {
    const fetchText = answering(() => new Response("one"));
    const bundle = fetchedAssetBundle(base, fetchText);
    // Both loads start before either has finished, so the second must find the pending promise
    // rather than a finished text.
    const [first, second] = await Promise.all([
      bundle.loadString("assets/a.txt"),
      bundle.loadString("assets/a.txt"),
    ]);
    expect([first, second, await bundle.loadString("assets/a.txt")]).toEqual(["one", "one", "one"]);
    expect(fetchText).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["an error status", () => new Response("missing", { status: 404 }), /404/],
    [
      "a network failure",
      () => {
        throw new TypeError("Failed to fetch");
      },
      /Failed to fetch/,
    ],
  ])("rejects on %s and tries again on the next load", async (_, failure, message) => {
    const fetchText = answering(failure, () => new Response("later"));
    const bundle = fetchedAssetBundle(base, fetchText);
    await expect(bundle.loadString("assets/b.txt")).rejects.toThrow(message);
    expect(await bundle.loadString("assets/b.txt")).toBe("later");
    // One call for the failure and one for the retry: the rejected promise was not kept.
    expect(fetchText).toHaveBeenCalledTimes(2);
  });
});
