// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ratingAfterKey, ratingAtPosition, StarBar, type StarLayout } from "./star_bar";

// 40 px stars with 4 px either side: star i takes x from 48i to 48i + 48, its middle at 48i + 24.
const layout = { itemSize: 40, itemPadding: 4, minRating: 1 };

// Plain calls with no DOM. x runs from the bar's left edge, and a slot is 40 + 2 * 4 = 48 px wide.
describe("ratingAtPosition", () => {
  it.each([
    [-10, 1, "before the first star"],
    [2, 1, "the first star's left gap, half a star lifted to the minimum"],
    [30, 1, "right half of star 1"],
    [50, 1.5, "left gap of star 2"],
    [60, 1.5, "left half of star 2"],
    [72, 2, "the middle of star 2"],
    [94, 2, "the gap after star 2, on its side"],
    [98, 2.5, "the gap after star 2, on star 3's side"],
    [200, 4.5, "left half of star 5"],
    [230, 5, "right half of star 5"],
    [400, 5, "beyond the last star"],
  ])("with halves, x = %d gives %d (%s)", (x, expected) => {
    // With halves a step covers 24 px: x = 60 gives (floor(2.5) + 1) * 0.5 = 1.5. A boundary
    // belongs to the step on its right, so x = 72 already gives 2.
    expect(ratingAtPosition(x, { ...layout, allowHalf: true })).toBe(expected);
  });

  it.each([
    [-10, 1],
    [10, 1],
    [47, 1],
    [48, 2],
    [60, 2],
    [98, 3],
    [200, 5],
    [400, 5],
  ])("whole stars only, x = %d gives %d", (x, expected) => {
    // A step is now the whole 48 px slot, so 47 is still star 1 and 48 is star 2. Left of the bar,
    // -10 works out at 0 and the minimum lifts it to 1.
    expect(ratingAtPosition(x, { ...layout, allowHalf: false })).toBe(expected);
  });

  it("never goes below the minimum rating", () => {
    const atLeastTwo: StarLayout = { ...layout, allowHalf: true, minRating: 2 };
    // x = 60 works out at 1.5 and is lifted to 2; 80 reaches 2 unaided, and 100 shows that values
    // above the minimum pass unchanged.
    expect(ratingAtPosition(60, atLeastTwo)).toBe(2);
    expect(ratingAtPosition(80, atLeastTwo)).toBe(2);
    expect(ratingAtPosition(100, atLeastTwo)).toBe(2.5);
  });
});

describe("ratingAfterKey", () => {
  it.each([
    ["ArrowRight", 3, 0.5, 3.5],
    ["ArrowUp", 3, 1, 4],
    ["ArrowLeft", 3, 0.5, 2.5],
    ["ArrowDown", 3, 1, 2],
    ["ArrowRight", 5, 0.5, 5],
    ["ArrowLeft", 1, 1, 1],
    ["ArrowRight", 3.5, 1, 4],
    ["ArrowLeft", 3.5, 1, 3],
    ["Home", 4, 0.5, 1],
    ["End", 2, 1, 5],
  ])("%s from %d with step %d gives %d", (key, rating, step, expected) => {
    // From 3.5 with step 1, right takes floor(3.5) + 1 = 4 and left takes ceil(3.5) - 1 = 3, so
    // neither skips a whole star. The last argument is the minimum, which holds ArrowLeft at 1.
    expect(ratingAfterKey(key, rating, step, 1)).toBe(expected);
  });

  it("ignores other keys", () => {
    // The bar's key handler returns early on undefined, before preventDefault, so such keys keep
    // their browser behaviour.
    expect(ratingAfterKey("Enter", 3, 1, 1)).toBeUndefined();
  });
});

describe("StarBar", () => {
  let host: HTMLElement | undefined;

  afterEach(() => {
    // Rendering null unmounts the bar before its container leaves the page.
    if (host) render(null, host);
    host?.remove();
  });

  function mount(props: { initialRating?: number; allowHalf?: boolean }) {
    const container = document.body.appendChild(document.createElement("div"));
    // Set before rendering, so afterEach still cleans up when the render or the slider lookup
    // throws.
    host = container;
    const onRatingUpdate = vi.fn<(rating: number) => void>();
    act(() => render(<StarBar {...props} onRatingUpdate={onRatingUpdate} />, container));
    const bar = container.querySelector<HTMLElement>('[role="slider"]');
    if (!bar) throw new Error("no slider rendered");
    return { bar, onRatingUpdate };
  }

  // happy-dom does no layout, so the bar's left edge is at 0 and clientX is the x that
  // ratingAtPosition gets. The events of one gesture must share a pointerId, or the bar ignores
  // the later ones.
  function pointer(bar: HTMLElement, type: string, clientX: number, pointerId = 1) {
    act(() => {
      bar.dispatchEvent(new PointerEvent(type, { clientX, pointerId, bubbles: true }));
    });
  }

  function fills(bar: HTMLElement): number[] {
    return Array.from(bar.querySelectorAll<HTMLElement>("[data-fill]"), (star) =>
      Number(star.dataset.fill),
    );
  }

  // The first star is enough, since the bar passes the same glow to all five.
  function glowing(bar: HTMLElement): boolean {
    const star = bar.querySelector<HTMLElement>("[data-fill]");
    return star?.style.filter.includes("drop-shadow") ?? false;
  }

  it("is a keyboard-reachable slider showing its value", () => {
    const { bar } = mount({ initialRating: 4 });
    expect(bar.getAttribute("aria-label")).toBe("Rating");
    expect(bar.getAttribute("aria-valuemin")).toBe("1");
    expect(bar.getAttribute("aria-valuemax")).toBe("5");
    expect(bar.getAttribute("aria-valuenow")).toBe("4");
    expect(bar.tabIndex).toBe(0);
    // Without this a touch drag could be taken over by the browser for scrolling, which cancels
    // the pointer.
    expect(bar.style.touchAction).toBe("none");
  });

  it("draws a half star half filled and the rest dim", () => {
    const { bar } = mount({ initialRating: 3.5, allowHalf: true });
    expect(fills(bar)).toEqual([1, 1, 1, 0.5, 0]);
    const halfStar = bar.querySelectorAll<HTMLElement>("[data-fill]")[3];
    // The last span is the amber layer, clipped to 0.5 * 40 px.
    expect(halfStar?.querySelector<HTMLElement>("span:last-child")?.style.width).toBe("20px");
  });

  it("reports a tap once, with the star under the finger", () => {
    const { bar, onRatingUpdate } = mount({ initialRating: 5 });
    pointer(bar, "pointerdown", 130);
    expect(onRatingUpdate).not.toHaveBeenCalled();
    pointer(bar, "pointerup", 130);
    // Comparing the whole call list checks the count as well as the value: 130 lies in the third
    // slot, 96 to 144.
    expect(onRatingUpdate.mock.calls).toEqual([[3]]);
    expect(bar.getAttribute("aria-valuenow")).toBe("3");
  });

  it("follows a drag and reports only where it ends", () => {
    const { bar, onRatingUpdate } = mount({ initialRating: 5, allowHalf: true });
    pointer(bar, "pointerdown", 10);
    pointer(bar, "pointermove", 110);
    // 110 lies in the fifth 24 px step, so the rating is 2.5 before anything is reported.
    expect(fills(bar)).toEqual([1, 1, 0.5, 0, 0]);
    expect(glowing(bar)).toBe(true);
    pointer(bar, "pointermove", 200);
    pointer(bar, "pointerup", 200);
    expect(onRatingUpdate.mock.calls).toEqual([[4.5]]);
    expect(bar.getAttribute("aria-valuenow")).toBe("4.5");
    expect(glowing(bar)).toBe(false);
  });

  it("ignores moves while no finger is down", () => {
    const { bar, onRatingUpdate } = mount({ initialRating: 5 });
    // Had this move been followed, x = 10 would have set the rating to 1.
    pointer(bar, "pointermove", 10);
    pointer(bar, "pointerup", 10);
    expect(onRatingUpdate).not.toHaveBeenCalled();
    expect(bar.getAttribute("aria-valuenow")).toBe("5");
  });

  it("goes back to the earlier value, unreported, when the browser cancels the drag", () => {
    const { bar, onRatingUpdate } = mount({ initialRating: 4 });
    pointer(bar, "pointerdown", 10);
    // The press had already moved the rating to 1; the cancel restores the 4 stored at
    // pointerdown.
    pointer(bar, "pointercancel", 10);
    expect(onRatingUpdate).not.toHaveBeenCalled();
    expect(bar.getAttribute("aria-valuenow")).toBe("4");
    expect(glowing(bar)).toBe(false);
  });

  it("moves by the bar's step on arrow keys, reporting each press", () => {
    const { bar, onRatingUpdate } = mount({ initialRating: 3, allowHalf: true });
    for (const key of ["ArrowRight", "ArrowRight", "ArrowLeft", "Home", "End", "Tab"]) {
      // Each key gets its own act, so the bar renders again and the next press counts from the new
      // rating.
      act(() => {
        bar.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));
      });
    }
    // Six keys give five reports: Tab changes nothing.
    expect(onRatingUpdate.mock.calls).toEqual([[3.5], [4], [3.5], [1], [5]]);
    expect(bar.getAttribute("aria-valuenow")).toBe("5");
  });
});
