/*
 * Checks how `playerKind` chooses between worker and page from a vendor string and a transfer
 * probe, both passed in, so no real canvas or worker is needed.
 */
import { describe, expect, it, vi } from "vitest";
import { playerKind, type PlayerKind } from "./lottie_players";

describe("the animation player chosen", () => {
  it.each<[string, string, boolean, PlayerKind]>([
    ["Chromium, which hands canvases to workers", "Google Inc.", true, "worker"],
    ["Firefox, which hands canvases to workers", "", true, "worker"],
    ["a browser that cannot hand a canvas to a worker", "Google Inc.", false, "page"],
    ["WebKit, whose page crashes while a worker draws", "Apple Computer, Inc.", true, "page"],
    ["an older WebKit without the transfer", "Apple Computer, Inc.", false, "page"],
  ])("in %s draws %s", (_, vendor, transfers, kind) => {
    expect(playerKind({ vendor, canvasTransfers: () => transfers })).toBe(kind);
  });

  it("in WebKit does not even try handing a canvas over", () => {
    // The probe would answer true, and the result is "page" either way, so only the spy can show
    // that the vendor is checked first.
    const canvasTransfers = vi.fn(() => true);
    playerKind({ vendor: "Apple Computer, Inc.", canvasTransfers });
    expect(canvasTransfers).not.toHaveBeenCalled();
  });
});
