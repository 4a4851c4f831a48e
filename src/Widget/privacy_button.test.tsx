// @vitest-environment happy-dom
import { signal } from "@preact/signals";
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DialogHostView } from "../Core/navigator_view";
import { setAudio, silentAudio } from "../Platform/audio";
import { setLauncher, webLauncher } from "../Platform/launcher";
import { setPrivacyChoices } from "../Platform/privacy_choices";
import { dialogHost } from "../Routes/navigation";
import { setSize } from "../Utils/app_sizer";
import { openPrivacyPolicy } from "./app_links";

const privacyPage = "https://cupidra.app/Cupidra/privacypolicy.html";

let host: HTMLElement;
let launches: string[];
let formsShown: number;

/** The consent SDK's answer for the user's region, as the privacy button reads it. */
function regionRequiresChoices(required: boolean): void {
  // The answer is a signal, as the code under test reads it; calling this again replaces the whole
  // object, so each test sets its region before opening anything.
  setPrivacyChoices({
    required: signal(required),
    show: async () => void formsShown++,
  });
}

/**
 * The dialog's answer arrives through a promise. The zero timeout fires after the promise
 * callbacks already queued, and act flushes the rendering they cause.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
/**
 * Matches the whole label exactly and gives undefined when no button has it.
 */
const button = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>("button")].find((b) => b.textContent === name);

// The size comes before the first render because the dialog's spacing is computed from it.
beforeEach(() => {
  setSize({ width: 360, height: 800 });
  launches = [];
  formsShown = 0;
  setAudio({ play: async () => {} });
  // The comma expression records the address and then answers true, which reports the launch as
  // successful.
  setLauncher({ openUrl: async (url) => (launches.push(url), true) });
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  host = document.body.appendChild(document.createElement("div"));
  act(() => render(<DialogHostView host={dialogHost} />, host));
});

afterEach(() => {
  // The dialog host is shared by the tests, so a dialog left open by a failed one is closed here,
  // while the view is still mounted.
  act(() => {
    dialogHost.interceptBack();
  });
  act(() => render(null, host));
  host.remove();
  setAudio(silentAudio);
  setLauncher(webLauncher);
  // The region's answer is module state like the audio and the launcher, so it too goes back to a
  // fixed value.
  regionRequiresChoices(false);
  vi.restoreAllMocks();
});

describe("the privacy button", () => {
  it("opens the privacy page at once where the region requires no privacy choices", async () => {
    regionRequiresChoices(false);
    act(() => openPrivacyPolicy());
    await settle();
    expect(dialog()).toBeNull();
    expect(launches).toEqual([privacyPage]);
  });

  it.each([
    ["Privacy policy", [privacyPage], 0],
    ["Privacy choices", [], 1],
  ])(
    "offers a choice where the region requires it: %s",
    async (choice, expectedLaunches, expectedForms) => {
      regionRequiresChoices(true);
      act(() => openPrivacyPolicy());
      await settle();
      expect(dialog()?.getAttribute("aria-label")).toBe("Privacy");
      expect(button("Privacy policy")).toBeDefined();
      expect(button("Privacy choices")).toBeDefined();
      // Opening the dialog must launch nothing by itself; only the click below may.
      expect(launches).toEqual([]);

      act(() => button(choice)?.click());
      await settle();
      expect(dialog()).toBeNull();
      // Both counters are checked for either button, so a choice that opened its own target and
      // the other one as well would fail.
      expect(launches).toEqual(expectedLaunches);
      expect(formsShown).toBe(expectedForms);
    },
  );
});
