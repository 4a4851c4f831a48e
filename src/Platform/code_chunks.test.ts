import { describe, expect, it, vi } from "vitest";
import { failedModuleAddress, loadChunk, reloadIfOutdated } from "./code_chunks";

const chunk = { render: () => "picture" };
const address = "https://cupidra.app/assets/dist-mjrrYx8s.js";
const gone = () =>
  Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${address}`));

describe("a lazily loaded chunk", () => {
  it("that loads is used, and nothing reloads", async () => {
    const reload = vi.fn();
    expect(await loadChunk(async () => chunk)).toBe(chunk);
    expect(reloadIfOutdated(reload)).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });

  it("that fails once is fetched again under an address of its own, and nothing reloads", async () => {
    const secondTry = vi.fn(async () => chunk);
    expect(await loadChunk(gone, secondTry)).toBe(chunk);
    expect(secondTry).toHaveBeenCalledWith(
      expect.stringMatching(/^https:\/\/cupidra\.app\/assets\/dist-mjrrYx8s\.js\?retry=\d+$/),
    );
    expect(reloadIfOutdated(vi.fn())).toBe(false);
  });

  it.each([
    ["fails again", vi.fn(() => Promise.reject(new TypeError("Failed to fetch")))],
    ["is not named by the failure", undefined],
  ])(
    "that %s fails its caller, and the next screen change reloads the app once",
    async (_, secondTry) => {
      const load = secondTry
        ? gone
        : () => Promise.reject(new TypeError("Importing a module script failed."));
      await expect(loadChunk(load, secondTry)).rejects.toThrow();
      const reload = vi.fn();
      expect(reloadIfOutdated(reload)).toBe(true);
      expect(reloadIfOutdated(reload)).toBe(false);
      expect(reload).toHaveBeenCalledOnce();
    },
  );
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
