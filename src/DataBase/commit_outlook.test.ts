/*
 * Drives CommitOutlook with a stubbed `document`: `prompt` turns true when the function given by
 * `sent()` is called in time, and a hidden page in between or afterwards makes it false until
 * another commit, even once the page is back in view.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CommitOutlook } from "./commit_outlook";

/** A page whose visibility the test sets. */
function stubPage(): (state: "visible" | "hidden") => void {
  const page = new EventTarget();
  let state = "visible";
  Object.defineProperty(page, "visibilityState", { get: () => state });
  vi.stubGlobal("document", page);
  return (next) => {
    state = next;
    page.dispatchEvent(new Event("visibilitychange"));
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the outlook for the next commit", () => {
  it("is prompt only after a commit within the time, with the window in view since", () => {
    const show = stubPage();
    const outlook = new CommitOutlook();
    expect(outlook.prompt).toBe(false);
    outlook.sent()(10);
    expect(outlook.prompt).toBe(true);
    show("hidden");
    show("visible");
    expect(outlook.prompt).toBe(false);
  });

  it.each([
    ["the window was hidden while it was on its way", true, 10],
    ["it took longer than the time", false, -1],
  ])("is not prompt where %s", (_case, hide, withinMs) => {
    const show = stubPage();
    const outlook = new CommitOutlook();
    const committed = outlook.sent();
    if (hide) show("hidden");
    // With -1 the time since `sent()`, which is 0 or more, is over the limit however fast the test
    // runs, so no wait is needed.
    committed(withinMs);
    expect(outlook.prompt).toBe(false);
  });
});
