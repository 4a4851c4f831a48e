/*
 * Replaces the audio, launcher and sharer with recorders that write to one `events` list, so the
 * order across all three can be compared. The answers of the launcher and the sharer are variables
 * that a case changes before it acts. Some actions return a promise and others start work and
 * return at once, so most cases let pending work finish before they look at the events and the
 * debug log.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { setAudio, silentAudio } from "../Platform/audio";
import { setLauncher, webLauncher, type LaunchMode } from "../Platform/launcher";
import { setSharer, webSharer, type ShareTextRequest } from "../Platform/share";
import { launchAppStore, launchSupportPage, openPrivacyPolicy, shareApp } from "./app_links";

const storeLink = "market://details?id=com.cupidra.lovecalculator";
const supportPage = "https://cupidra.app/Cupidra/support.html";
const privacyPage = "https://cupidra.app/Cupidra/privacypolicy.html";
const storeWebPage = "https://play.google.com/store/apps/details?id=com.cupidra.lovecalculator";

/** What happened, in order: sounds, launches and shares side by side. */
let events: string[];
/**
 * Read when a link is opened, not when the launcher is installed, so a case can set it to false
 * after `beforeEach`.
 */
let launchAnswer: boolean;
let shareOutcome: () => Promise<"shared" | "dismissed">;
let shares: ShareTextRequest[];
let debug: MockInstance<typeof console.debug>;

/** A launcher whose store links reach the store app, as on a phone. */
const phoneLauncher = {
  opensStoreApp: true,
  openUrl: async (url: string, mode: LaunchMode) => {
    events.push(`launch ${url} ${mode}`);
    return launchAnswer;
  },
};

/** Lets the started-and-not-awaited work run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  events = [];
  launchAnswer = true;
  shares = [];
  shareOutcome = async () => "shared";
  setAudio({ play: async (name) => void events.push(`sound ${name}`) });
  setLauncher(phoneLauncher);
  setSharer({
    // Sharing the app goes through `shareText`; a call to this one would reject.
    shareFiles: () => Promise.reject(new Error("not used here")),
    shareText: (request) => {
      events.push("share");
      shares.push(request);
      return shareOutcome();
    },
  });
  // Silences the console and records the calls, which the cases compare whole: a second line or an
  // extra argument fails them.
  debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
});

// The three services are module-wide, so the defaults are put back by hand; `restoreAllMocks` only
// undoes the spy.
afterEach(() => {
  setAudio(silentAudio);
  setLauncher(webLauncher);
  setSharer(webSharer);
  vi.restoreAllMocks();
});

/**
 * Each row: name, action, expected address, launch mode, and the events that must come before the
 * launch. The privacy row expects a direct launch, which happens only while
 * `privacyChoices().required` is false.
 */
const links: [string, () => unknown, string, LaunchMode, string[]][] = [
  ["the store launcher", launchAppStore, storeLink, "platformDefault", []],
  ["the support-page launcher", launchSupportPage, supportPage, "externalApplication", []],
  [
    "the privacy button",
    openPrivacyPolicy,
    privacyPage,
    "externalApplication",
    ["sound snd_click.mp3"],
  ],
];

describe.each(links)("%s", (_, open, address, mode, soundsFirst) => {
  it(`opens ${address} (${mode})`, async () => {
    await open();
    // `openPrivacyPolicy` returns nothing, so awaiting it does not wait for its launch.
    await settle();
    expect(events).toEqual([...soundsFirst, `launch ${address} ${mode}`]);
    expect(debug).not.toHaveBeenCalled();
  });

  it("logs one line naming the address when the platform cannot open it", async () => {
    launchAnswer = false;
    // Wrapping the result lets one check serve both kinds of action: a returned promise must
    // resolve, not reject, although `openLink` throws inside it.
    await expect(Promise.resolve(open())).resolves.toBeUndefined();
    await settle();
    expect(debug.mock.calls).toEqual([[`Could not launch ${address}`]]);
  });
});

describe("the store launcher where there is no store app", () => {
  it("opens the store's web page for the same package instead", async () => {
    // Leaves out `opensStoreApp`; `launchAppStore` compares it with true, so undefined selects the
    // web page.
    setLauncher({ openUrl: phoneLauncher.openUrl });
    await launchAppStore();
    expect(events).toEqual([`launch ${storeWebPage} platformDefault`]);
    expect(debug).not.toHaveBeenCalled();
  });
});

describe("shareApp", () => {
  it("plays the tap sound, then hands the sheet the app's title, text and store page", async () => {
    shareApp();
    await settle();
    expect(events).toEqual(["sound snd_click.mp3", "share"]);
    expect(shares).toEqual([
      {
        title: "♥ Cupidra ♥",
        text: "♥ Cupidra ♥ \n\n ➤  Cupidra app for calculating love compatibility based on an ancient numerical computational algorithm...",
        url: storeWebPage,
      },
    ]);
  });

  // Neither outcome is "copied" or "notCopied", so `shareAppThroughSheet` does nothing further.
  it.each([
    ["sent", async () => "shared" as const],
    ["backed out of", async () => "dismissed" as const],
  ])("leaves no trace when the sheet is %s", async (_, outcome) => {
    shareOutcome = outcome;
    shareApp();
    await settle();
    expect(debug).not.toHaveBeenCalled();
  });

  it("logs a broken share sheet as one line", async () => {
    shareOutcome = () => Promise.reject(new Error("Share sheet unavailable"));
    shareApp();
    await settle();
    expect(debug.mock.calls).toEqual([["Error sharing app: Share sheet unavailable"]]);
  });
});
