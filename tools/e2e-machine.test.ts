import { chmodSync, mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { findChromium, findFirefox, freePort } from "./e2e-machine.mjs";

/** A folder holding an executable file for each of `names`. */
function folderWith(...names: string[]): string {
  // Called without names this stays an empty folder, which the tests use as a PATH where nothing
  // is found.
  const folder = mkdtempSync(join(tmpdir(), "e2e-machine-"));
  mkdirSync(folder, { recursive: true });
  for (const name of names) {
    writeFileSync(join(folder, name), "#!/bin/sh\n");
    // The search tests for execute permission, so a file without this mode would be passed over.
    chmodSync(join(folder, name), 0o755);
  }
  return folder;
}

describe("the browser for the tests", () => {
  it("is CHROMIUM_PATH when that names a program", () => {
    const path = join(folderWith("my-chrome"), "my-chrome");
    expect(findChromium({ env: { CHROMIUM_PATH: path, PATH: "" } })).toBe(path);
  });

  it("is found on PATH under its usual names", () => {
    const folder = folderWith("google-chrome");
    // Names are the outer loop of the search: `chromium` and `chromium-browser` are tried in both
    // folders before `google-chrome` matches in the second.
    expect(findChromium({ env: { PATH: `${folderWith()}:${folder}` } })).toBe(
      join(folder, "google-chrome"),
    );
  });

  it("is the test runner's own Chromium where that is the only one", () => {
    const own = join(folderWith("chrome"), "chrome");
    expect(findChromium({ env: { PATH: folderWith() }, runnersOwn: own })).toBe(own);
  });

  it.each([
    ["nothing is installed", { PATH: folderWith() }, "chromium on PATH"],
    ["CHROMIUM_PATH names no program", { CHROMIUM_PATH: "/nowhere/chrome" }, "/nowhere/chrome"],
  ])("when %s, says what is missing and how to get it", (_, env, looked) => {
    // The runner's own path must not exist either, or the first row would return it instead of
    // throwing.
    expect(() => findChromium({ env, runnersOwn: "/nowhere/playwright-chrome" })).toThrow(
      expect.objectContaining({
        message: expect.stringMatching(
          new RegExp(
            `${looked}[\\s\\S]*apt-get install chromium[\\s\\S]*npx playwright install chromium`,
          ),
        ),
      }),
    );
  });
});

describe("the Firefox for the Firefox journeys", () => {
  it.each([
    ["FIREFOX_PATH, over any on PATH", ["firefox-esr"], "my-firefox", "my-firefox"],
    ["Debian's firefox-esr before a firefox", ["firefox", "firefox-esr"], undefined, "firefox-esr"],
    ["a plain firefox where that is all there is", ["firefox"], undefined, "firefox"],
  ])("is %s", (_, onPath, named, found) => {
    const folder = folderWith(...onPath);
    const own = named ? join(folderWith(named), named) : undefined;
    // The key is left out when no program is named, so the search falls through to PATH.
    const env = { PATH: folder, ...(own ? { FIREFOX_PATH: own } : {}) };
    expect(findFirefox({ env })).toBe(own ?? join(folder, found));
  });

  it("when there is none, says how to get it or run without it", () => {
    expect(() => findFirefox({ env: { PATH: folderWith("chromium") } })).toThrow(
      /apt-get install firefox-esr[\s\S]*--project=/,
    );
  });
});

describe("the tests' port", () => {
  let held: Server | undefined;
  afterEach(() => held?.close());

  it("is one that nothing listens on, even while another server holds a port", async () => {
    held = createServer();
    const heldPort = await new Promise<number>((resolve) =>
      held?.listen(0, "127.0.0.1", () => {
        const address = held?.address();
        resolve(typeof address === "object" && address ? address.port : 0);
      }),
    );
    const port = await freePort();
    // The held server is still listening here, so the system cannot hand out its port again.
    expect(port).not.toBe(heldPort);
    const probe = createServer();
    // Listening succeeds because `freePort` closes its own server before it resolves; a port in
    // use would reject and fail the test.
    await new Promise<void>((resolve, reject) => {
      probe.once("error", reject);
      probe.listen(port, "127.0.0.1", () => resolve());
    });
    probe.close();
  });
});
