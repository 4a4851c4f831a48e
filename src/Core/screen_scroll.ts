// A frame taller than the window (a phone on its side) scrolls the page over it, and every screen
// shares that one scroll. A screen that opens starts at its top, as a new page does, rather than
// wherever the screen before it was left (the names screen's Start lies at its foot, which would
// open the result with its score out of sight); a screen uncovered again is where it was left.
import { effect } from "@preact/signals";
import { topScreen, type Navigator, type ScreenEntry } from "./navigator";

/** Gives each screen its own place in `scroller`'s scroll; gives the stop. */
export function scrollEachScreenApart(navigator: Navigator, scroller: HTMLElement): () => void {
  // Followed from scroll events, so that a navigation where nothing scrolls (a phone held
  // upright) never reads the scroll, which would have the browser lay the page out in the tap.
  let scrolled = scroller.scrollTop;
  const follow = () => (scrolled = scroller.scrollTop);
  scroller.addEventListener("scroll", follow, { passive: true });
  const left = new WeakMap<ScreenEntry, number>();
  let top: ScreenEntry | undefined;
  const stop = effect(() => {
    const next = topScreen(navigator.screens.value);
    if (next === top) return;
    if (top) left.set(top, scrolled);
    top = next;
    const wanted = (next && left.get(next)) ?? 0;
    if (wanted === scrolled) return;
    // In the frame the new screen is first drawn, with its page laid out by then anyway.
    requestAnimationFrame(() => {
      if (top === next) scroller.scrollTop = wanted;
    });
  });
  return () => {
    stop();
    scroller.removeEventListener("scroll", follow);
  };
}
