import { describe, expect, it } from "vitest";
import { AppPages, loadLaterScreens } from "./app_pages";

// A module of its own: the other tests of the route table fetch the later screens' code first.
describe("before the later screens' code has come", () => {
  it("only the splash and names screens can be built", async () => {
    const names = AppPages.pages.map((e) => e.name);
    expect(names.filter((name) => AppPages.isReady(name))).toEqual([
      "/main",
      "/main_back",
      "/splash",
    ]);
    expect(() => AppPages.pages.find((e) => e.name === "/history")?.page()).toThrow();
    await loadLaterScreens();
    expect(names.every((name) => AppPages.isReady(name))).toBe(true);
  });
});
