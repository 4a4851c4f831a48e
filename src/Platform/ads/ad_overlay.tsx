// Test ads that cover the screen render into a container of their own at the end of the body, never
// into the app's tree, just as a real SDK puts its own window over the app's.

import { render, type VNode } from "preact";

export interface AdOverlay {
  /** Takes the overlay away and gives focus back; later calls do nothing. */
  close(): void;
}

interface OpenOverlay {
  readonly container: HTMLElement;
  /** What the phone's back action does while this overlay is on top. */
  readonly onBack: () => void;
}

/** The overlays on screen, newest last. */
const openOverlays: OpenOverlay[] = [];

/** What the overlays made inert, so it is given back exactly. */
const setAside = new Set<HTMLElement>();

/**
 * Everything but the top overlay is inert and hidden from assistive technology, as the app beneath
 * a real ad's own window is out of reach.
 */
function setAsideAllButTopOverlay(): void {
  // An overlay whose page was torn down without closing it no longer covers anything.
  const top = openOverlays.findLast((overlay) => overlay.container.isConnected)?.container;
  for (const element of setAside) {
    element.inert = false;
    element.removeAttribute("aria-hidden");
  }
  setAside.clear();
  if (top === undefined) return;
  for (const element of document.body.children) {
    if (!(element instanceof HTMLElement) || element === top || element.inert) continue;
    element.inert = true;
    element.setAttribute("aria-hidden", "true");
    setAside.add(element);
  }
}

/**
 * Draws `dialog` over the app and moves focus to its "Close ad" button. While it is on top, the
 * phone's back action runs `onBack` instead of reaching the app, as it does on a phone, where the
 * ad's own window takes the back button.
 */
export function openAdOverlay(dialog: VNode, onBack: () => void): AdOverlay {
  const returnFocusTo = document.activeElement;
  const container = document.createElement("div");
  container.setAttribute("data-ad-overlay", "");
  document.body.append(container);
  render(dialog, container);
  container.querySelector<HTMLElement>("[data-ad-close]")?.focus();
  const entry: OpenOverlay = { container, onBack };
  openOverlays.push(entry);
  setAsideAllButTopOverlay();

  let open = true;
  return {
    close() {
      if (!open) return;
      open = false;
      openOverlays.splice(openOverlays.indexOf(entry), 1);
      render(null, container);
      container.remove();
      setAsideAllButTopOverlay();
      if (returnFocusTo instanceof HTMLElement && returnFocusTo.isConnected) returnFocusTo.focus();
    },
  };
}

/**
 * The phone's back action, offered to the ads first: a full-screen test ad on top handles it (and
 * says so), so the screen beneath does not close while the ad covers it.
 */
export function interceptBackForAds(): boolean {
  // An overlay whose page was torn down without closing it is no longer there to answer.
  const top = openOverlays.findLast((overlay) => overlay.container.isConnected);
  if (top === undefined) return false;
  top.onBack();
  return true;
}
