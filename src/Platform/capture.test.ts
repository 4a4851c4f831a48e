// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { webCapturer } from "./capture";

describe("webCapturer.capturePng", () => {
  it("rejects an element that is not on the page", async () => {
    const detached = document.createElement("div");
    await expect(webCapturer.capturePng(detached, 3)).rejects.toThrow(/not on the page/);
  });

  it("rejects a missing element", async () => {
    const missing = document.querySelector<HTMLElement>("#no-such-card");
    await expect(webCapturer.capturePng(missing as HTMLElement, 3)).rejects.toThrow(
      /not on the page/,
    );
  });

  it.each([0, -1, Number.NaN])("rejects a pixel ratio of %d", async (ratio) => {
    const card = document.body.appendChild(document.createElement("div"));
    await expect(webCapturer.capturePng(card, ratio)).rejects.toThrow(/pixel ratio/);
    card.remove();
  });
});
