import { createContext } from "preact";
import { useContext, useEffect, useRef, useState } from "preact/hooks";
import { container, type ControllerType } from "./container";
import type { Controller } from "./controller";
import type { Signal } from "@preact/signals";
import type { Navigator, ScreenEntry, ScreenPhase, WillPopHandler } from "./navigator";

export interface ScreenContextValue {
  readonly navigator: Navigator;
  readonly entry: ScreenEntry;
  /** Another screen lies over this one (or it is on its way out). */
  readonly covered?: boolean;
}

export const ScreenContext = createContext<ScreenContextValue | undefined>(undefined);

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
  return useScreen().covered ?? false;
}

/**
 * The phase of the screen around the caller, which tells a screen built ahead ("prepared") from
 * one on show; undefined outside a screen.
 */
export function useScreenPhase(): Signal<ScreenPhase> | undefined {
  return useContext(ScreenContext)?.entry.phase;
}

/** Whether the screen was first built out of sight, ahead of its opening. */
export function useBuiltAhead(): boolean {
  const { entry } = useScreen();
  const [ahead] = useState(() => entry.phase.value === "prepared");
  return ahead;
}

/**
 * How many of a screen's `pieces` are built. With `inSteps` the first build has the first piece
 * and every later frame adds one, so that on a slow phone no single task builds the whole screen;
 * only for a screen nobody sees yet (built ahead, or under the page's own first picture).
 * Otherwise every piece is there at once.
 */
export function usePiecesBuilt(pieces: number, inSteps: boolean): number {
  const [built, setBuilt] = useState(inSteps ? 1 : pieces);
  // An effect runs after the frame that drew the last piece.
  useEffect(() => {
    if (built < pieces) setBuilt(built + 1);
  }, [built, pieces]);
  return built;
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
