/*
 * Runs the quotes controller against a real share controller and a served quotes file. Each test
 * opens the share card first, because SmsController.onInit finds that controller in the container
 * and copies its quote index. Reads are asynchronous, so the tests settle before they look at the
 * list or the card's text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { container } from "../../Core/container";
import { setAudio, silentAudio } from "../../Platform/audio";
import { resultOrigin } from "../../Utils/result_origin";
import { MainController } from "../main_view/main_controller";
import { quotesJson, serveQuotesFile, startTestNavigator } from "../screen_test_kit";
import { ShareController } from "../share_view/share_controller";
import { SmsController } from "./sms_controller";

const owner = {};

function settle(): Promise<void> {
  // A zero-delay timer fires after the promise callbacks already queued, so chains of resolved
  // promises run out first.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The share card below the quotes screen, showing quote 5. */
async function openShareCard(): Promise<ShareController> {
  // Times 121 this is about 5.5, which rounded down gives 5 with room for floating-point error.
  vi.spyOn(Math, "random").mockReturnValue(5.5 / 121);
  let share: ShareController | undefined;
  container.registerFor(owner, () => {
    container.put(new MainController()).percentage = 80;
    share = container.put(new ShareController());
  });
  await settle();
  if (!share) throw new Error("no share controller");
  expect(share.quote.value).toBe("Quote number 5");
  return share;
}

async function openQuotes(): Promise<SmsController> {
  const sms = new SmsController();
  // Called by hand because this controller is not put in the container.
  sms.onInit();
  await settle();
  return sms;
}

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  setAudio(silentAudio);
  resultOrigin.value = "Main";
  serveQuotesFile(quotesJson(130));
});

afterEach(async () => {
  container.deleteFor(owner);
  await settle();
  vi.restoreAllMocks();
});

describe("SmsController", () => {
  it("lists every quote in file order with the card's quote highlighted", async () => {
    await openShareCard();
    const sms = await openQuotes();
    expect(sms.isLoaded.value).toBe(true);
    expect(sms.quotes).toHaveLength(130);
    expect(sms.quotes[129]).toBe("Quote number 129");
    expect(sms.selectedIndex.value).toBe(5);
  });

  it("leaves the list absent when the quotes cannot be read, and logs why", async () => {
    await openShareCard();
    // Swapped only once the card is open, so the card holds quote 5 and just the list's read
    // fails. The highlight is still 5 because onInit copies the index before it reads.
    serveQuotesFile("{}");
    const sms = await openQuotes();
    expect(sms.isLoaded.value).toBe(false);
    expect(sms.quotes).toEqual([]);
    expect(sms.selectedIndex.value).toBe(5);
    expect(console.debug).toHaveBeenCalledWith(expect.stringMatching(/^Error reading quotes: /));
  });

  it("moves the highlight on a tap, and the card keeps its quote", async () => {
    const share = await openShareCard();
    const sms = await openQuotes();
    sms.selectQuote(42);
    expect(sms.selectedIndex.value).toBe(42);
    await settle();
    expect([share.quoteIndex.value, share.quote.value]).toEqual([5, "Quote number 5"]);
  });

  it("on done hands the highlighted quote to the card, which shows it once read, and closes with true", async () => {
    const navigator = startTestNavigator(["/share", "/sms"]);
    void navigator.toNamed("/share");
    const share = await openShareCard();
    // Not awaited yet: the promise settles when the route closes, which onDone brings about
    // through back(true).
    const closed = navigator.toNamed<boolean>("/sms");
    const sms = await openQuotes();
    sms.selectQuote(42);
    sms.onDone();
    // The index changes at once, the text only after the card's own read, hence the settle further
    // down.
    expect(share.quoteIndex.value).toBe(42);
    expect(await closed).toBe(true);
    await settle();
    expect(share.quote.value).toBe("Quote number 42");
    expect(navigator.routeNames).toEqual(["/share"]);
  });
});
