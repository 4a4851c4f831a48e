import type { JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { animationPlayer, type Animation, type ShownAnimation } from "./lottie_players";
import { errorText, log } from "../Platform/log";
import { followReducedMotion, prefersReducedMotion } from "../Platform/motion";

interface LottieDocument {
  w: number;
  h: number;
  /** The first frame, and the frame after the last. */
  ip: number;
  op: number;
}

function isLottieDocument(value: unknown): value is LottieDocument {
  if (typeof value !== "object" || value === null) return false;
  const { w, h, ip, op } = value as Record<string, unknown>;
  const numbers = [w, h, ip, op].every((n) => typeof n === "number");
  return numbers && (w as number) > 0 && (h as number) > 0 && (op as number) > (ip as number);
}

async function fetchAnimation(path: string): Promise<LottieDocument> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  const data: unknown = await response.json();
  if (!isLottieDocument(data)) throw new Error(`${path}: not a Lottie animation`);
  return data;
}

// Each animation is fetched and parsed once; every screen that shows it hands the player a copy.
const documents = new Map<string, Promise<LottieDocument>>();

function animationDocument(path: string): Promise<LottieDocument> {
  let document = documents.get(path);
  if (!document) {
    document = fetchAnimation(path);
    // A failed fetch (offline before the first visit) may work next time.
    document.catch(() => documents.delete(path));
    documents.set(path, document);
  }
  return document;
}

/** Fetches the player and the animations ahead of the screens that show them. */
export function preloadAnimations(paths: readonly string[]): void {
  animationPlayer().catch(() => undefined);
  for (const path of paths) animationDocument(path).catch(() => undefined);
}

/**
 * For a user who asked for less motion, a looping animation rests on its middle frame (its first is
 * often empty) and one that plays once shows how it ends.
 */
function restOnStillFrame(animation: Animation, data: LottieDocument, loop: boolean): void {
  const last = data.op - data.ip - 1;
  animation.goToAndStop(loop ? Math.floor(last / 2) : last, true);
}

/**
 * A covered screen's animations stand still: nobody sees them, and drawing them would cost the
 * screen on top its frames; so do those of a screen built ahead, until it opens. One that has
 * played to its end stays on its last frame. "Reduce motion" is followed as the user sets it: on,
 * the animation rests on its still frame; off again, it plays.
 */
function followScreenAndMotion(
  container: HTMLElement,
  animation: Animation,
  data: LottieDocument,
  loop: boolean,
): () => void {
  const screen = container.closest("[data-route], [data-prepared-route]");
  let still = prefersReducedMotion();
  let finished = false;
  animation.addEventListener("complete", () => (finished = true));
  const follow = () => {
    if (still) {
      restOnStillFrame(animation, data, loop);
      // One that plays once has shown how it ends.
      if (!loop) finished = true;
    } else if (screen?.hasAttribute("inert")) animation.pause();
    else if (!finished) animation.play();
  };
  const observer = new MutationObserver(follow);
  if (screen) observer.observe(screen, { attributes: true, attributeFilter: ["inert"] });
  const stopFollowingMotion = followReducedMotion((reduce) => {
    still = reduce;
    follow();
  });
  follow();
  return () => {
    observer.disconnect();
    stopFollowingMotion();
  };
}

export interface LottieViewProps {
  /** The animation's JSON file in the asset bundle, e.g. "assets/splash.json". */
  path: string;
  /** CSS px; the width follows the animation's aspect ratio. */
  height: number;
  /** Loops without end, or plays once and stays on its last frame. */
  loop: boolean;
  style?: JSX.CSSProperties;
}

/** A Lottie animation of a given height. */
export function LottieView({ path, height, loop, style }: LottieViewProps) {
  const box = useRef<HTMLDivElement>(null);
  // Square until the file says otherwise, so the box is already in place while it loads.
  const [aspect, setAspect] = useState(1);
  // The first size to draw at; a canvas follows later sizes itself, an SVG scales.
  const firstHeight = useRef(height);

  useEffect(() => {
    let shown: ShownAnimation | undefined;
    let stopFollowing: (() => void) | undefined;
    let gone = false;
    Promise.all([animationPlayer(), animationDocument(path)])
      .then(async ([show, data]) => {
        const container = box.current;
        if (gone || !container) return;
        setAspect(data.w / data.h);
        const still = prefersReducedMotion();
        const settings = { loop, autoplay: !still, height: firstHeight.current };
        const ready = await show(container, data, settings);
        // A view that went while its animation loaded ends it now.
        if (gone) return ready.end();
        shown = ready;
        stopFollowing = followScreenAndMotion(container, ready.animation, data, loop);
      })
      .catch((error: unknown) => log(`Could not show animation ${path}: ${errorText(error)}`));
    return () => {
      gone = true;
      stopFollowing?.();
      shown?.end();
    };
  }, [path, loop]);

  return (
    <div
      ref={box}
      class="lottie-view"
      aria-hidden="true"
      style={{ height, width: height * aspect, pointerEvents: "none", flex: "none", ...style }}
    />
  );
}
