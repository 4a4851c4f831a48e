import type { ComponentChildren } from "preact";
import { useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import type { DialogEntry, DialogHost } from "./dialog_host";
import { topScreen, type Navigator, type ScreenEntry } from "./navigator";
import { CoveredContext, ScreenContext } from "./screen_context";
import { afterFrame } from "../Platform/idle";
import "./navigator.css";

/** Where a screen that becomes the top one puts the focus: its heading, else its first control. */
function focusScreen(root: HTMLElement, remembered: HTMLElement | undefined): void {
  // Focus already inside (a control the screen focused itself) stays where it is.
  if (root.contains(document.activeElement)) return;
  const target =
    remembered?.isConnected && root.contains(remembered)
      ? remembered
      : (root.querySelector<HTMLElement>("h1") ?? focusableIn(root)[0]);
  // No scrolling: the screen may still be sliding in from beside the frame.
  target?.focus({ preventScroll: true });
}

function Screen({
  navigator,
  entry,
  isTop,
  canFocus,
  appTitle,
}: {
  navigator: Navigator;
  entry: ScreenEntry;
  isTop: boolean;
  canFocus: boolean;
  appTitle: string;
}) {
  const Page = entry.page;
  const phase = entry.phase.value;
  const covered = !isTop;
  const root = useRef<HTMLDivElement>(null);
  // What had the focus when the screen was covered, so coming back lands on it again.
  const lastFocused = useRef<HTMLElement>();
  // The app's first screen is simply there, with nothing else to focus: its focus can wait until
  // it has been drawn, which spares its first build the style work that focusing would force.
  const [firstScreen] = useState(() => phase === "active");
  // A navigation redraws the stack, but a page itself changes only through what it reads: whether
  // it is covered, and its signals. The same elements each time let it be, so a tap that slides
  // one screen in does not draw every screen's page again.
  const page = useMemo(() => <Page />, [Page]);
  // A screen covered as another opens is hidden from assistive technology at once, and inert from
  // a later frame of its own: its whole page styled again in the opening's frame, or beside the
  // other work the opening puts off by a frame, would hold that frame too long on a slow phone.
  // One built covered is inert from the start; one uncovered is at once not.
  const [inertDue, setInertDue] = useState(covered);
  useEffect(() => (covered ? afterFrame(() => setInertDue(true)) : setInertDue(false)), [covered]);
  const context = useMemo(() => ({ navigator, entry }), [navigator, entry]);

  // Layout effects, so the title and the focus are in place as the screen is drawn.
  useLayoutEffect(() => {
    if (!isTop) return;
    const title = entry.route.title;
    document.title = title ? `${title} – ${appTitle}` : appTitle;
  }, [isTop, entry, appTitle]);

  const useFocusEffect = firstScreen ? useEffect : useLayoutEffect;
  useFocusEffect(() => {
    const element = root.current;
    if (isTop && canFocus && element) focusScreen(element, lastFocused.current);
  }, [isTop, canFocus]);

  return (
    <div
      ref={root}
      class={`nav-screen nav-${phase} nav-${entry.route.transition}`}
      style={{ animationDuration: `${entry.route.transitionDuration}ms` }}
      // One built ahead is not a screen of the app until it opens: whatever looks for the screens
      // (the tests, the app's own widgets) finds it only then.
      data-route={phase === "prepared" ? undefined : entry.route.name}
      data-prepared-route={phase === "prepared" ? entry.route.name : undefined}
      inert={covered && inertDue}
      aria-hidden={covered ? "true" : undefined}
      onFocusIn={(event) => {
        if (event.target instanceof HTMLElement) lastFocused.current = event.target;
      }}
    >
      <ScreenContext.Provider value={context}>
        <CoveredContext.Provider value={covered}>{page}</CoveredContext.Provider>
      </ScreenContext.Provider>
    </div>
  );
}

/** The screen's name as a heading that only assistive technology reads. */
export function ScreenHeading() {
  const screen = useContext(ScreenContext);
  const title = screen?.entry.route.title;
  if (!title) return null;
  return (
    <h1 class="nav-visually-hidden" tabIndex={-1}>
      {title}
    </h1>
  );
}

/**
 * The screens of the stack, bottom first; the top one is last in document order. While a dialog of
 * `dialogs` is open, the whole stack is inert: nothing beneath a dialog can be focused or read.
 */
export function NavigatorView({
  navigator,
  dialogs,
  appTitle,
}: {
  navigator: Navigator;
  dialogs?: DialogHost;
  /** The document title's last part, after the top screen's own title. */
  appTitle: string;
}) {
  const screens = navigator.screens.value;
  const top = topScreen(screens);
  const dialogOpen = dialogs?.isOpen ?? false;
  return (
    <div class="nav-stack" inert={dialogOpen}>
      {screens.map((entry) => (
        <Screen
          key={entry.key}
          navigator={navigator}
          entry={entry}
          isTop={entry === top}
          canFocus={!dialogOpen}
          appTitle={appTitle}
        />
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
    // A dialog can name its safe choice; otherwise its first control takes the focus.
    const initial = layer?.querySelector<HTMLElement>("[data-initial-focus]");
    if (layer) (initial ?? focusableIn(layer)[0] ?? layer).focus();
    return () => returnFocusLater(returnTo);
  }, [dialog]);

  // Tab and Shift+Tab go round the dialog's own controls and never leave it; Escape closes it as
  // a tap outside would.
  const onKeyDown = (event: KeyboardEvent) => {
    const layer = box.current;
    if (event.key === "Escape" && dialog.barrierDismissible) {
      event.preventDefault();
      dialog.close();
      return;
    }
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
      onKeyDown={onKeyDown}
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
