// Test ads that cover the screen render into a container of their own at the end of the body, never
// into the app's tree, just as a real SDK puts its own window over the app's.

import { render, type VNode } from "preact";

export interface AdOverlay {
  /** Takes the overlay away and gives focus back; later calls do nothing. */
  close(): void;
}

/** Draws `dialog` over the app and moves focus to its "Close ad" button. */
export function openAdOverlay(dialog: VNode): AdOverlay {
  const returnFocusTo = document.activeElement;
  const container = document.createElement("div");
  container.setAttribute("data-ad-overlay", "");
  document.body.append(container);
  render(dialog, container);
  container.querySelector<HTMLElement>("[data-ad-close]")?.focus();

  let open = true;
  return {
    close() {
      if (!open) return;
      open = false;
      render(null, container);
      container.remove();
      if (returnFocusTo instanceof HTMLElement && returnFocusTo.isConnected) returnFocusTo.focus();
    },
  };
}
