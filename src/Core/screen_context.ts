import { createContext } from "preact";
import { useContext, useEffect, useRef, useState } from "preact/hooks";
import { container, type ControllerType } from "./container";
import type { Controller } from "./controller";
import type { Signal } from "@preact/signals";
import type { Navigator, ScreenEntry, ScreenPhase, WillPopHandler } from "./navigator";

export interface ScreenContextValue {
  readonly navigator: Navigator;
  readonly entry: ScreenEntry;
}

/** The screen around the caller; the same for as long as the screen is in the document. */
export const ScreenContext = createContext<ScreenContextValue | undefined>(undefined);

/**
 * Whether another screen lies over this one (or it is on its way out). Apart from the screen
 * itself, so that only what asks for it is drawn again when a screen is covered or uncovered.
 */
export const CoveredContext = createContext(false);

function useScreen(): ScreenContextValue {
  const screen = useContext(ScreenContext);
  if (!screen) throw new Error("Not inside a screen");
  return screen;
}

/** The controller of `type`, looked up once when the screen is first built. */
export function useController<T extends Controller>(type: ControllerType<T>): T {
  const [controller] = useState(() => container.find(type));
  return controller;
}

/** Whether the screen is no longer the top one: covered by another, or leaving. */
export function useCovered(): boolean {
  return useContext(CoveredContext);
}

/**
 * Runs `start` each time the screen around it comes on top, and the cancel it gives once the
 * screen is covered or gone. Draws nothing: the screen that holds it need not be drawn again.
 */
export function WhileOnTop({ start }: { start: () => () => void }): null {
  const covered = useCovered();
  useEffect(() => (covered ? undefined : start()), [covered, start]);
  return null;
}

/**
 * The phase of the screen around the caller, which tells a screen built ahead ("prepared") from
 * one on show; undefined outside a screen.
 */
export function useScreenPhase(): Signal<ScreenPhase> | undefined {
  return useContext(ScreenContext)?.entry.phase;
}

/** What a screen nobody sees yet waits for between two of its pieces. */
export type PieceWait = () => Promise<void>;

/**
 * A piece a frame: the effect that asks for the next piece already runs after the frame that
 * drew the last one, so there is nothing more to wait for.
 */
export const aFrameApart: PieceWait = () => Promise.resolve();

/**
 * How many of a screen's `pieces` are built. A screen nobody sees yet, built ahead of its opening
 * or `underPagePicture` (the page's own first picture of it), starts with its first piece and
 * adds one each time `wait` resolves after the last was drawn, so that on a slow phone no single
 * task builds the whole screen. A screen built ahead that opens has what is left built at once,
 * before its first frame: nothing is ever shown half built. A screen on show has every piece at once.
 */
export function usePiecesBuilt(pieces: number, wait: PieceWait, underPagePicture = false): number {
  const phase = useScreenPhase();
  const [built, setBuilt] = useState(() =>
    underPagePicture || phase?.peek() === "prepared" ? 1 : pieces,
  );
  // Once whole, the screen no longer follows its phase: opening it draws nothing of it again.
  const unseen = built < pieces && (underPagePicture || phase?.value === "prepared");
  useEffect(() => {
    if (!unseen) return;
    let gone = false;
    void wait().then(() => {
      if (!gone) setBuilt((done) => done + 1);
    });
    return () => {
      gone = true;
    };
  }, [unseen, built, pieces, wait]);
  return unseen ? built : pieces;
}

/** Registers the screen's answer to the system back action while the screen is mounted. */
export function useWillPop(handler: WillPopHandler): void {
  const { navigator, entry } = useScreen();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    navigator.setWillPop(entry, () => latest.current());
    return () => navigator.setWillPop(entry, undefined);
  }, [navigator, entry]);
}
