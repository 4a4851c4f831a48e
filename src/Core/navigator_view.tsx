import type { ComponentChildren } from "preact";
import { useEffect, useRef } from "preact/hooks";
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

/** The screens of the stack, bottom first; the top one is last in document order. */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const screens = navigator.screens.value;
  // A screen sliding out is still drawn above the one it uncovers, but it is no longer the top.
  const live = screens.filter((e) => e.phase.value !== "leaving" && e.phase.value !== "replaced");
  const top = live.at(-1);
  return (
    <>
      {screens.map((entry) => (
        <Screen key={entry.key} navigator={navigator} entry={entry} isTop={entry === top} />
      ))}
    </>
  );
}

function Dialog({ dialog, children }: { dialog: DialogEntry; children: ComponentChildren }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Focus moves into the dialog and goes back where it was when the dialog closes.
    const before = document.activeElement as HTMLElement | null;
    const first = box.current?.querySelector<HTMLElement>(
      "button, [href], input, [tabindex]:not([tabindex='-1'])",
    );
    (first ?? box.current)?.focus();
    return () => before?.focus?.();
  }, []);
  const keepFocusInside = (event: KeyboardEvent) => {
    if (event.key !== "Tab" || !box.current) return;
    const focusable = [
      ...box.current.querySelectorAll<HTMLElement>(
        "button, [href], input, [tabindex]:not([tabindex='-1'])",
      ),
    ];
    const first = focusable[0];
    const last = focusable.at(-1);
    if (!first || !last) return;
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  };
  return (
    <div
      class="dialog-barrier"
      onClick={(event) => {
        if (event.target === event.currentTarget && dialog.barrierDismissible) dialog.close();
      }}
      onKeyDown={keepFocusInside}
    >
      <div ref={box} class="dialog-layer" tabIndex={-1}>
        {children}
      </div>
    </div>
  );
}

/** Open dialogs, above every screen. */
export function DialogHostView({ host }: { host: DialogHost }) {
  return (
    <>
      {host.dialogs.value.map((dialog) => (
        <Dialog key={dialog.key} dialog={dialog}>
          {dialog.content}
        </Dialog>
      ))}
    </>
  );
}
