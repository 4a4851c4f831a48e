// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { browserCanOpen, webLauncher } from "./launcher";

// Web and mail links pass. Links for a store app, an intent or a script do not, and text that is
// no URL gives false rather than an exception.
describe("browserCanOpen", () => {
  it.each([
    ["https://cupidra.app/Cupidra/support.html", true],
    ["http://example.com", true],
    ["mailto:help@cupidra.app", true],
    ["market://details?id=com.cupidra.lovecalculator", false],
    ["intent://details#Intent;end", false],
    ["javascript:alert(1)", false],
    ["not a url", false],
  ])("%s → %s", (url, expected) => {
    expect(browserCanOpen(url)).toBe(expected);
  });
});

describe("webLauncher.openUrl", () => {
  const open = vi.fn<typeof window.open>();
  let debug: MockInstance<typeof console.debug>;

  beforeEach(() => {
    // The mock is made once for the whole group, so its recorded calls and the throwing behaviour
    // one test gives it must be wiped before the next. It answers null by default, so a successful
    // opening cannot be told from the return value.
    open.mockReset().mockReturnValue(null);
    vi.spyOn(window, "open").mockImplementation(open);
    debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("opens web pages in a new tab that cannot reach back into the app", async () => {
    // noopener makes window.open answer null even when the tab opened.
    expect(await webLauncher.openUrl("https://cupidra.app/", "externalApplication")).toBe(true);
    expect(open).toHaveBeenCalledWith("https://cupidra.app/", "_blank", "noopener,noreferrer");
  });

  it("fails without opening a tab for a link only an app can handle", async () => {
    // The false result alone would not show that no tab was tried, so the call is checked too.
    expect(await webLauncher.openUrl("market://details?id=x", "externalApplication")).toBe(false);
    expect(open).not.toHaveBeenCalled();
    // The caller writes the failure's one log line.
    expect(debug).not.toHaveBeenCalled();
  });

  it("fails when the browser throws", async () => {
    // The exception has to come back as a false result, not as a rejected promise, and again
    // without a log line.
    open.mockImplementation(() => {
      throw new Error("blocked");
    });
    expect(await webLauncher.openUrl("https://cupidra.app/", "platformDefault")).toBe(false);
    expect(debug).not.toHaveBeenCalled();
  });
});
