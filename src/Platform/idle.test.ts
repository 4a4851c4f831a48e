import { afterEach, describe, expect, it, vi } from "vitest";
import { yieldToPage } from "./idle";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("yielding to the page", () => {
  it("takes the browser's scheduler.yield() where it has one", async () => {
    const resume = vi.fn(() => Promise.resolve());
    vi.stubGlobal("scheduler", { yield: resume });
    await yieldToPage();
    expect(resume).toHaveBeenCalledOnce();
  });

  it.each([
    ["no scheduler", undefined],
    ["a scheduler without yield", { postTask: () => Promise.resolve() }],
  ])("with %s, resumes in a later task, after the work already waiting", async (_, scheduler) => {
    vi.stubGlobal("scheduler", scheduler);
    vi.useFakeTimers();
    const order: string[] = [];
    setTimeout(() => order.push("waiting task"), 0);
    const resumed = yieldToPage().then(() => order.push("resumed"));
    await Promise.resolve();
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    await resumed;
    expect(order).toEqual(["waiting task", "resumed"]);
  });
});
