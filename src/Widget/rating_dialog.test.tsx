// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { DialogHostView } from "../Core/navigator_view";
import { setAudio, silentAudio } from "../Platform/audio";
import { setLauncher, webLauncher } from "../Platform/launcher";
import { dialogHost } from "../Routes/navigation";
import { setSize } from "../Utils/app_sizer";
import { openRatingPrompt, type RateHolder, type RatingVariant } from "./rating_dialog";

// A stand-in for the dialog's self-loading banner, so the test sees where it sits without ads.
vi.mock("./loadads_widget", () => ({ LoadAdsWidget: () => <div data-banner="" /> }));

const storeLink = "market://details?id=com.cupidra.lovecalculator";
const supportPage = "https://cupidra.app/Cupidra/support.html";

// The bar's stars are 40 px with 4 px either side, so star i (from 1) spans 48(i - 1) to 48i;
// its left half ends at 48i - 24. The test DOM puts the bar at x = 0.
const leftHalfOf = (star: number) => 48 * (star - 1) + 10;
/**
 * Star 4 spans 144 to 192 with its middle at 168, so rightHalfOf(4) = 182 chooses 4.0. Star 5
 * starts at 192 with its middle at 216, so leftHalfOf(5) = 202 chooses 4.5.
 */
const rightHalfOf = (star: number) => 48 * star - 10;

let host: HTMLElement;
let launches: string[];
let sounds: number;
let debug: MockInstance<typeof console.debug>;

beforeEach(() => {
  // The tap positions depend on this width: it leaves 340 px for the stars, or 320 px inside the
  // share prompt's padding. That would allow stars of 60 or 56 px, so both are capped at 40.
  setSize({ width: 360, height: 800 });
  launches = [];
  sounds = 0;
  // Counts the sounds instead of playing them; void keeps the old count from becoming the
  // promise's value.
  setAudio({ play: async () => void sounds++ });
  // As on a phone, where the store link reaches the store app.
  setLauncher({ opensStoreApp: true, openUrl: async (url) => (launches.push(url), true) });
  // The log's lines arrive here, so the tests can compare the complete list of calls while the
  // console stays quiet.
  debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
  host = document.body.appendChild(document.createElement("div"));
  act(() => render(<DialogHostView host={dialogHost} />, host));
});

afterEach(() => {
  // Closes a prompt that a test left open, before the view goes away; the host is shared, so the
  // prompt would otherwise still be there for the next test.
  act(() => {
    dialogHost.interceptBack();
  });
  act(() => render(null, host));
  host.remove();
  setAudio(silentAudio);
  setLauncher(webLauncher);
  vi.restoreAllMocks();
});

/** Lets the started-and-not-awaited launch run to its end. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * The caller keeps the screen object, since the chosen rating is written to it and read after the
 * prompt has closed.
 */
function open(screen: RateHolder, variant: RatingVariant = "standard"): void {
  act(() => openRatingPrompt(screen, variant));
}

function dialog(): HTMLElement | null {
  return document.querySelector<HTMLElement>('[role="dialog"]');
}

function stars(): HTMLElement {
  const bar = document.querySelector<HTMLElement>('[role="slider"][aria-label="Rating"]');
  // Throwing names the missing bar at once, where a null would only fail later at the dispatch.
  if (!bar) throw new Error("no star bar");
  return bar;
}

/**
 * A tap is a press and a release by the same pointer at the same place. Each has its own act, so
 * the bar has rendered the press before the release arrives.
 */
function tapStars(clientX: number): void {
  for (const type of ["pointerdown", "pointerup"]) {
    act(() => {
      stars().dispatchEvent(new PointerEvent(type, { clientX, pointerId: 1, bubbles: true }));
    });
  }
}

/**
 * The labels must match exactly; a missing button throws, so a test cannot pass without having
 * pressed anything.
 */
function press(label: "LATER" | "RATE NOW"): void {
  const button = [...document.querySelectorAll("button")].find((b) => b.textContent === label);
  if (!button) throw new Error(`no ${label} button`);
  act(() => button.click());
}

describe("RATE NOW", () => {
  it.each([
    ["untouched on a fresh screen (5.0)", storeLink, []],
    ["after choosing 4.0", storeLink, [rightHalfOf(4)]],
    ["after choosing 4.5", storeLink, [leftHalfOf(5)]],
    ["after choosing 3.5", supportPage, [leftHalfOf(4)]],
    ["after choosing 1.0", supportPage, [leftHalfOf(1)]],
    ["after choosing 2, then 4.5", storeLink, [rightHalfOf(2), leftHalfOf(5)]],
  ])("%s opens %s", async (_, expected, taps) => {
    const screen = { rate: 5.0 };
    open(screen);
    // forEach also passes an index and the array, which tapStars ignores because it takes only the
    // position.
    taps.forEach(tapStars);
    press("RATE NOW");
    // Checked before settling: the button closes the prompt first and only then starts the launch.
    expect(dialog()).toBeNull();
    await settle();
    // The whole list is compared, so a second launch fails too. The threshold is inclusive: 4.0
    // goes to the store, 3.5 to the support page.
    expect(launches).toEqual([expected]);
  });

  it("tests the rating the screen kept, not the five stars a reopened prompt shows", async () => {
    const screen = { rate: 5.0 };
    open(screen);
    tapStars(rightHalfOf(2));
    press("LATER");
    open(screen);
    // The reopened bar starts from its fixed five stars. Showing them must not report a rating, or
    // the 2 kept on the screen would be overwritten.
    expect(stars().getAttribute("aria-valuenow")).toBe("5");
    press("RATE NOW");
    await settle();
    expect(screen.rate).toBe(2);
    expect(launches).toEqual([supportPage]);
  });

  it("logs a link that cannot open, and nothing else happens", async () => {
    // Answers false without throwing, the way a launcher reports a link it could not open. The
    // rating of 3 is under 4, so the support page is the one tried.
    setLauncher({ openUrl: async () => false });
    open({ rate: 3 });
    press("RATE NOW");
    await settle();
    // No star is tapped here, so no rating line comes before the failure's line.
    expect(debug.mock.calls).toEqual([[`Could not launch ${supportPage}`]]);
    expect(dialog()).toBeNull();
  });
});

describe("closing without rating", () => {
  it.each([
    ["LATER", () => press("LATER"), 2],
    [
      "a tap outside",
      () => act(() => document.querySelector<HTMLElement>(".dialog-barrier")?.click()),
      1,
    ],
    [
      "the system back action",
      () =>
        act(() => {
          dialogHost.interceptBack();
        }),
      1,
    ],
  ])("%s closes the prompt, opens nothing and keeps the rating", async (_, close, soundsAfter) => {
    const screen = { rate: 5.0 };
    open(screen);
    tapStars(rightHalfOf(3));
    close();
    await settle();
    expect(dialog()).toBeNull();
    expect(launches).toEqual([]);
    // The tap at 134 falls in the right half of star 3, which spans 96 to 144. The rating is
    // stored at the tap, so closing has nothing to save or undo.
    expect(screen.rate).toBe(3);
    // The rate button's sound, then LATER's own.
    expect(sounds).toBe(soundsAfter);
  });
});

describe("the variants", () => {
  it.each([
    ["standard", 1, 3.5, ["3.5"]],
    ["history", 1, 3.5, ["3.5"]],
    ["share", 0, 4, []],
  ] as const)(
    "on the %s prompt: %d opening sound, a left-half tap on star 4 gives %d, logged %j",
    (variant, openingSounds, chosen, logged) => {
      const screen = { rate: 5.0 };
      open(screen, variant);
      expect(sounds).toBe(openingSounds);
      expect(dialog()?.getAttribute("aria-label")).toBe("Do you love this app?");
      tapStars(leftHalfOf(4));
      // The tap at 154 lies left of star 4's middle at 168. That gives 3.5 where halves are
      // allowed and 4 on the share prompt, which takes whole stars only.
      expect(screen.rate).toBe(chosen);
      // Each recorded call is a list of arguments, hence the wrapping; the share prompt logs no
      // rating, so its list must be empty.
      expect(debug.mock.calls).toEqual(logged.map((line) => [line]));
    },
  );

  it("logs whole ratings with their decimal, as 4.0", () => {
    open({ rate: 5.0 });
    tapStars(rightHalfOf(4));
    expect(debug.mock.calls).toEqual([["4.0"]]);
  });

  it.each([
    ["standard", "240px", false],
    ["share", "240px", false],
    ["history", "", true],
  ] as const)("the %s prompt's box is %j high, banner shown: %s", (variant, height, banner) => {
    open({ rate: 5.0 }, variant);
    const box = document.querySelector<HTMLElement>(".message-dialog-box");
    // The height the box keeps while its content fits; it grows where the content does not.
    expect(box?.style.minHeight).toBe(height);
    const bannerAt = document.querySelector("[data-banner]");
    expect(bannerAt !== null).toBe(banner);
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the stars come
    // after the banner in the document.
    if (bannerAt) {
      // Above the stars, below the caption.
      expect(
        bannerAt.compareDocumentPosition(stars()) & Node.DOCUMENT_POSITION_FOLLOWING,
      ).toBeTruthy();
    }
  });
});
