/*
 * Checks what ShareController takes over when it starts: names, score and verdict from the screen
 * that resultOrigin points to, and a quote drawn from the quotes file. onInit looks the main or
 * history controller up in the shared container, so a test registers them and sets resultOrigin
 * before it calls openShare. The quotes file is served from memory and can be swapped until the
 * controller starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { container } from "../../Core/container";
import { resultOrigin } from "../../Utils/result_origin";
import { HistoryController } from "../history_view/history_controller";
import { MainController } from "../main_view/main_controller";
import { quotesJson, serveQuotesFile } from "../screen_test_kit";
import { ShareController } from "./share_controller";

/**
 * Both helper registrations go under this one object, so a single deleteFor takes them out again.
 */
const owner = {};

/** Lets the work that nobody waits for (the quote read, the store's close) finish. */
function settle(): Promise<void> {
  // A timeout runs after the promise callbacks already queued, so a chain that waits on nothing
  // slower has ended by then.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The name-entry screen after a calculation of Adam and Eve. */
function registerMain(score: number): void {
  container.registerFor(owner, () => {
    const main = container.put(new MainController());
    main.hisname.text = "Adam";
    main.hername.text = "Eve";
    main.percentage = score;
  });
}

/** The history screen after a tap on a record of Romeo and Juliet. */
function registerHistory(score: number): void {
  container.registerFor(owner, () => {
    const history = new HistoryController();
    // Not started: its load would need the store, which these tests do not touch.
    vi.spyOn(history, "onInit").mockImplementation(() => undefined);
    container.put(history);
    history.hisname = "Romeo";
    history.hername = "Juliet";
    history.percentage = score;
  });
}

/** A started share controller, with its first quote read (or failed). */
async function openShare(): Promise<ShareController> {
  // Built by hand, so onInit is called here. It does not hand back the promise of its quote read,
  // hence the settle.
  const share = new ShareController();
  share.onInit();
  await settle();
  return share;
}

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  // Draws reach index 120 at most, so 150 entries hold each of them.
  serveQuotesFile(quotesJson(150));
});

afterEach(async () => {
  container.deleteFor(owner);
  // Late work ends while console.debug is still mocked.
  await settle();
  vi.restoreAllMocks();
});

describe("ShareController takes the result once, from the screen that opened it", () => {
  it("from the name-entry screen when the origin is Main", async () => {
    registerMain(73);
    // Both screens are registered with different names and scores, so a result taken from the
    // wrong one shows in each field.
    registerHistory(91);
    resultOrigin.value = "Main";
    const share = await openShare();
    expect([share.hisname, share.hername, share.result, share.verdict]).toEqual([
      "Adam",
      "Eve",
      "73",
      "Nice Couple in World",
    ]);
  });

  it("from the history screen when the origin is History, whatever the name fields hold", async () => {
    registerMain(73);
    registerHistory(91);
    resultOrigin.value = "History";
    const share = await openShare();
    expect([share.hisname, share.hername, share.result, share.verdict]).toEqual([
      "Romeo",
      "Juliet",
      "91",
      "Perfect Couple in Universe",
    ]);
  });

  it("has no names before it has started", () => {
    // Construction leaves both names undefined; takeResult, called from onInit, fills them.
    expect(() => new ShareController().hisname).toThrow(/before it was set/);
    expect(() => new ShareController().hername).toThrow(/before it was set/);
  });
});

describe("ShareController's quote", () => {
  beforeEach(() => {
    registerMain(85);
    resultOrigin.value = "Main";
  });

  // The index is the draw times 121, rounded down: 0.5 gives 60.5 and so 60, 0.999999 gives 120.99
  // and so 120.
  it.each([
    [0, 0],
    [0.5, 60],
    [0.999999, 120],
  ])("a random draw of %d starts at quote %d and shows it", async (draw, index) => {
    vi.spyOn(Math, "random").mockReturnValue(draw);
    const share = await openShare();
    expect(share.quoteIndex.value).toBe(index);
    expect(share.quote.value).toBe(`Quote number ${index}`);
    expect(share.isLoaded.value).toBe(true);
    expect(share.quotes).toHaveLength(150);
  });

  it("reads the index as it stands when the file is in", async () => {
    const share = await openShare();
    share.quoteIndex.value = 140;
    const read = share.readJson();
    // Changed while the read is pending: readJson looks at quoteIndex only after its await, so 141
    // wins over 140.
    share.quoteIndex.value = 141;
    await read;
    expect(share.quote.value).toBe("Quote number 141");
  });

  it.each([
    ["a missing file", undefined],
    ["a file that is not JSON", "no json here"],
    ["a file without a list", '{"item":"one quote"}'],
    ["an entry that is not a text", '{"item":[1,2,3]}'],
    ["a list too short for the index", quotesJson(3)],
  ])("after %s, the first read shows no quote and logs why", async (_, file) => {
    // Fixes the index at 60, which the three-quote file cannot hold.
    vi.spyOn(Math, "random").mockReturnValue(0.5);
    serveQuotesFile(file);
    const share = await openShare();
    expect(share.isLoaded.value).toBe(false);
    expect(share.quote.value).toBe("");
    expect(console.debug).toHaveBeenCalledWith(expect.stringMatching(/^Error reading quotes: /));
  });

  it("keeps the quote shown when a later read fails", async () => {
    vi.spyOn(Math, "random").mockReturnValue(0);
    const share = await openShare();
    // Past the 150 entries, so quoteAt throws before quote is assigned and the old text stays.
    // Called directly, readJson rejects to the test instead of being logged by onInit.
    share.quoteIndex.value = 500;
    await expect(share.readJson()).rejects.toThrow(RangeError);
    expect(share.quote.value).toBe("Quote number 0");
    expect(share.isLoaded.value).toBe(true);
  });
});
