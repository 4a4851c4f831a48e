import type { JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import type { AnimationItem } from "lottie-web";
import { loadChunk } from "../Platform/code_chunks";
import { afterFirstPaint } from "../Platform/first_paint";
import { errorText, log } from "../Platform/log";
import { prefersReducedMotion } from "../Platform/motion";

type LottiePlayer = (typeof import("lottie-web/build/player/lottie_light"))["default"];

let player: Promise<LottiePlayer> | undefined;

/** The player is the app's largest library, so it is fetched the first time an animation shows. */
function lottiePlayer(): Promise<LottiePlayer> {
  player ??= afterFirstPaint()
    .then(() => loadChunk(() => import("lottie-web/build/player/lottie_light")))
    .then((module) => module.default);
  // A failed fetch (offline before the first visit) may work next time.
  player.catch(() => (player = undefined));
  return player;
}

interface LottieDocument {
  w: number;
  h: number;
}

function isLottieDocument(value: unknown): value is LottieDocument {
  if (typeof value !== "object" || value === null) return false;
  const { w, h } = value as Record<string, unknown>;
  return typeof w === "number" && typeof h === "number" && w > 0 && h > 0;
}

async function fetchAnimation(path: string): Promise<LottieDocument> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  const data: unknown = await response.json();
  if (!isLottieDocument(data)) throw new Error(`${path}: not a Lottie animation`);
  return data;
}

// Each animation is fetched and parsed once; the player keeps what it works out from a document in
// the document itself, so the next screen that shows it starts with that work done.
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
  lottiePlayer().catch(() => undefined);
  for (const path of paths) animationDocument(path).catch(() => undefined);
}

/**
 * For a user who asked for less motion, a looping animation rests on its middle frame (its first is
 * often empty) and one that plays once shows how it ends.
 */
function restOnStillFrame(animation: AnimationItem, loop: boolean): void {
  const rest = () => {
    const last = Math.max(0, animation.totalFrames - 1);
    animation.goToAndStop(loop ? Math.floor(last / 2) : last, true);
  };
  if (animation.isLoaded) rest();
  else animation.addEventListener("DOMLoaded", rest);
}

/**
 * A covered screen's animations stand still: nobody sees them, and drawing them would cost the
 * screen on top its frames. One that has played to its end stays on its last frame.
 */
function pauseWhileCovered(
  container: HTMLElement,
  animation: AnimationItem,
  still: boolean,
): () => void {
  const screen = container.closest("[data-route]");
  if (!screen) return () => undefined;
  let finished = still;
  animation.addEventListener("complete", () => (finished = true));
  const follow = () => {
    if (screen.hasAttribute("inert")) animation.pause();
    else if (!finished) animation.play();
  };
  const observer = new MutationObserver(follow);
  observer.observe(screen, { attributes: true, attributeFilter: ["inert"] });
  follow();
  return () => observer.disconnect();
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

/** A Lottie animation of a given height, drawn as SVG. */
export function LottieView({ path, height, loop, style }: LottieViewProps) {
  const box = useRef<HTMLDivElement>(null);
  // Square until the file says otherwise, so the box is already in place while it loads.
  const [aspect, setAspect] = useState(1);

  useEffect(() => {
    let animation: AnimationItem | undefined;
    let stopFollowing: (() => void) | undefined;
    let gone = false;
    Promise.all([lottiePlayer(), animationDocument(path)])
      .then(([lottie, data]) => {
        const container = box.current;
        if (gone || !container) return;
        setAspect(data.w / data.h);
        const still = prefersReducedMotion();
        animation = lottie.loadAnimation({
          container,
          renderer: "svg",
          loop,
          autoplay: !still,
          animationData: data,
          rendererSettings: { preserveAspectRatio: "xMidYMid meet" },
        });
        // Drawn at the rate the animations are made at (30 a second), not again in between.
        animation.setSubframe(false);
        if (still) restOnStillFrame(animation, loop);
        stopFollowing = pauseWhileCovered(container, animation, still);
      })
      .catch((error: unknown) => log(`Could not show animation ${path}: ${errorText(error)}`));
    return () => {
      gone = true;
      stopFollowing?.();
      animation?.destroy();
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
