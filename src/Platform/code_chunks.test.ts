import { describe, expect, it, vi } from "vitest";
import { failedModuleAddress, loadChunk, reloadIfOutdated, type ChunkSource } from "./code_chunks";

const chunk = { render: () => "picture" };
const address = "https://cupidra.app/assets/dist-mjrrYx8s.js";
const gone = () =>
  Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${address}`));
const unnamed = () => Promise.reject(new TypeError("Importing a module script failed."));

/** A browser whose second import does as told, and whose server says the file is gone, or not. */
function source(secondImport: () => Promise<unknown>, serverSaysGone: boolean): ChunkSource {
  return { importModule: vi.fn(secondImport), isGone: vi.fn(async () => serverSaysGone) };
}

describe("a lazily loaded chunk", () => {
  it("that loads is used, and nothing reloads", async () => {
    const reload = vi.fn();
    expect(await loadChunk(async () => chunk)).toBe(chunk);
    expect(reloadIfOutdated(reload)).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });

  it("that fails once is fetched again under an address of its own, and nothing reloads", async () => {
    const browser = source(async () => chunk, false);
    expect(await loadChunk(gone, browser)).toBe(chunk);
    expect(browser.importModule).toHaveBeenCalledWith(
      expect.stringMatching(/^https:\/\/cupidra\.app\/assets\/dist-mjrrYx8s\.js\?retry=\d+$/),
    );
    expect(reloadIfOutdated(vi.fn())).toBe(false);
  });

  it.each([
    ["fails again", gone],
    ["is not named by the failure", unnamed],
  ])(
    "that %s, while the server no longer has it, fails its caller and reloads the app once at the next screen change",
    async (_, load) => {
      await expect(loadChunk(load, source(gone, true))).rejects.toThrow();
      const reload = vi.fn();
      expect(reloadIfOutdated(reload)).toBe(true);
      expect(reloadIfOutdated(reload)).toBe(false);
      expect(reload).toHaveBeenCalledOnce();
    },
  );

  it("that fails for want of a network fails its caller, and nothing reloads", async () => {
    await expect(loadChunk(gone, source(gone, false))).rejects.toThrow();
    expect(reloadIfOutdated(vi.fn())).toBe(false);
  });
});

describe("the address of a failed module", () => {
  it.each([
    [`Failed to fetch dynamically imported module: ${address}`, address],
    [`error loading dynamically imported module: ${address}`, address],
    ["Importing a module script failed.", undefined],
  ])("in %j is %s", (message, expected) => {
    expect(failedModuleAddress(new TypeError(message))).toBe(expected);
  });
});
