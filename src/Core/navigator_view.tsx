import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import type { DialogEntry, DialogHost } from "./dialog_host";
import type { Navigator, ScreenEntry } from "./navigator";
import { ScreenContext } from "./screen_context";
import "./navigator.css";

function Screen({
  navigator,
  entry,
  isTop,
}: {
  navigator: Navigator;
  entry: ScreenEntry;
  isTop: boolean;
}) {
  const Page = entry.page;
  const phase = entry.phase.value;
  const covered = !isTop;
  return (
    <div
      class={`nav-screen nav-${phase} nav-${entry.route.transition}`}
      style={{ animationDuration: `${entry.route.transitionDuration}ms` }}
      data-route={entry.route.name}
      inert={covered}
      aria-hidden={covered ? "true" : undefined}
    >
      <ScreenContext.Provider value={{ navigator, entry }}>
        <Page />
      </ScreenContext.Provider>
    </div>
  );
}

/**
 * The screens of the stack, bottom first; the top one is last in document order. While a dialog of
 * `dialogs` is open, the whole stack is inert: nothing beneath a dialog can be focused or read.
 */
export function NavigatorView({
  navigator,
  dialogs,
}: {
  navigator: Navigator;
  dialogs?: DialogHost;
}) {
  const screens = navigator.screens.value;
  // A screen sliding out is still drawn above the one it uncovers, but it is no longer the top.
  const live = screens.filter((e) => e.phase.value !== "leaving" && e.phase.value !== "replaced");
  const top = live.at(-1);
  return (
    <div class="nav-stack" inert={dialogs?.isOpen ?? false}>
      {screens.map((entry) => (
        <Screen key={entry.key} navigator={navigator} entry={entry} isTop={entry === top} />
      ))}
    </div>
  );
}

const focusableSelector = [
  "a[href]",
  "button:not([disabled])",
  "input:not([disabled]):not([type='hidden'])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "[contenteditable='true']",
  "[tabindex]:not([tabindex='-1'])",
].join(", ");

/** What Tab can reach inside `root`, in document order. */
function focusableIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    (element) => !element.closest("[inert]") && element.getClientRects().length > 0,
  );
}

/**
 * Where focus goes back to once the dialog that just closed is gone. A dialog that opens in the
 * same moment (one dialog leading to the next) takes it over, so focus ends up where the first one
 * was opened from rather than nowhere.
 */
let focusToReturn: HTMLElement | undefined;

function takeFocusToReturn(): HTMLElement | undefined {
  const target = focusToReturn;
  focusToReturn = undefined;
  return target;
}

function returnFocusLater(target: HTMLElement | undefined): void {
  focusToReturn = target;
  // Later, because the screens beneath are still inert until this render has finished.
  queueMicrotask(() => {
    const element = takeFocusToReturn();
    const active = document.activeElement;
    // Focus already placed elsewhere (by another dialog, or by the app) stays where it is.
    if (active && active !== document.body) return;
    if (element?.isConnected && !element.closest("[inert]")) element.focus();
  });
}

function Dialog({
  dialog,
  isTop,
  children,
}: {
  dialog: DialogEntry;
  isTop: boolean;
  children: ComponentChildren;
}) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // Focus moves into the dialog and goes back to where the dialog was opened from.
    const opener = dialog.opener;
    const returnTo =
      opener instanceof HTMLElement && opener.isConnected ? opener : takeFocusToReturn();
    const layer = box.current;
    if (layer) (focusableIn(layer)[0] ?? layer).focus();
    return () => returnFocusLater(returnTo);
  }, [dialog]);

  // Tab and Shift+Tab go round the dialog's own controls and never leave it.
  const keepFocusInside = (event: KeyboardEvent) => {
    const layer = box.current;
    if (event.key !== "Tab" || !layer) return;
    const focusable = focusableIn(layer);
    const first = focusable[0];
    const last = focusable.at(-1);
    const active = document.activeElement;
    if (!first || !last) {
      event.preventDefault();
      layer.focus();
    } else if (event.shiftKey && (active === first || !focusable.includes(active as HTMLElement))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !focusable.includes(active as HTMLElement))) {
      event.preventDefault();
      first.focus();
    }
  };
  return (
    <div
      class="dialog-barrier"
      inert={!isTop}
      onClick={(event) => {
        // The layer is as wide as the screen, so a tap on it beside the dialog is outside too.
        const outside = event.target === event.currentTarget || event.target === box.current;
        if (outside && dialog.barrierDismissible) dialog.close();
      }}
      onKeyDown={keepFocusInside}
    >
      <div ref={box} class="dialog-layer" tabIndex={-1}>
        {children}
      </div>
    </div>
  );
}

/** Open dialogs, above every screen; only the newest one can be reached. */
export function DialogHostView({ host }: { host: DialogHost }) {
  const dialogs = host.dialogs.value;
  const top = dialogs.at(-1);
  return (
    <>
      {dialogs.map((dialog) => (
        <Dialog key={dialog.key} dialog={dialog} isTop={dialog === top}>
          {dialog.content}
        </Dialog>
      ))}
    </>
  );
}
