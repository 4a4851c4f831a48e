import type { JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import type { WorkerAnimationItem } from "lottie-web/build/player/lottie_worker";
import { loadChunk } from "../Platform/code_chunks";
import { afterFirstPaint } from "../Platform/first_paint";
import { errorText, log } from "../Platform/log";
import { prefersReducedMotion } from "../Platform/motion";

type LottiePlayer = (typeof import("lottie-web/build/player/lottie_worker"))["default"];

let player: Promise<LottiePlayer> | undefined;

/**
 * The player is the app's largest library, so it is fetched the first time an animation shows. It
 * draws in a worker of its own: a looping animation drawn on the page would hold up every tap on
 * its screen by the time each of its frames takes.
 */
function lottiePlayer(): Promise<LottiePlayer> {
  player ??= afterFirstPaint()
    .then(() => loadChunk(() => import("lottie-web/build/player/lottie_worker")))
    .then((module) => module.default);
  // A failed fetch (offline before the first visit) may work next time.
  player.catch(() => (player = undefined));
  return player;
}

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
  lottiePlayer().catch(() => undefined);
  for (const path of paths) animationDocument(path).catch(() => undefined);
}

/**
 * For a user who asked for less motion, a looping animation rests on its middle frame (its first is
 * often empty) and one that plays once shows how it ends.
 */
function restOnStillFrame(
  animation: WorkerAnimationItem,
  data: LottieDocument,
  loop: boolean,
): void {
  const last = data.op - data.ip - 1;
  animation.goToAndStop(loop ? Math.floor(last / 2) : last, true);
}

/**
 * A covered screen's animations stand still: nobody sees them, and drawing them would cost the
 * screen on top its frames. One that has played to its end stays on its last frame.
 */
function pauseWhileCovered(
  container: HTMLElement,
  animation: WorkerAnimationItem,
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

/** Keeps the canvas's pixels at its size on screen times the display's density. */
function followCanvasSize(canvas: HTMLCanvasElement, animation: WorkerAnimationItem): () => void {
  let drawn = { width: canvas.width, height: canvas.height };
  const observer = new ResizeObserver(() => {
    const width = Math.round(canvas.clientWidth * devicePixelRatio);
    const height = Math.round(canvas.clientHeight * devicePixelRatio);
    if (width === 0 || height === 0) return;
    if (width === drawn.width && height === drawn.height) return;
    drawn = { width, height };
    animation.resize(width, height);
  });
  observer.observe(canvas);
  return () => observer.disconnect();
}

/** A canvas filling `container`, with pixels for a `width` × `height` CSS px box. */
function canvasIn(container: HTMLElement, width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = Math.round(width * devicePixelRatio);
  canvas.height = Math.round(height * devicePixelRatio);
  canvas.style.width = "100%";
  canvas.style.height = "100%";
  canvas.style.display = "block";
  container.appendChild(canvas);
  return canvas;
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

/** A Lottie animation of a given height, drawn on a canvas by the player's worker. */
export function LottieView({ path, height, loop, style }: LottieViewProps) {
  const box = useRef<HTMLDivElement>(null);
  // Square until the file says otherwise, so the box is already in place while it loads.
  const [aspect, setAspect] = useState(1);
  // The first size to draw at; later sizes reach the canvas through its observer.
  const firstHeight = useRef(height);

  useEffect(() => {
    // The player's remote control cannot be ended before the worker reports the animation loaded
    // (it would trip over its own missing entry), so a view gone before that ends it then.
    let shown: WorkerAnimationItem | undefined;
    // Each ends something this animation started: observers, and its canvas.
    const stops: (() => void)[] = [];
    let gone = false;
    Promise.all([lottiePlayer(), animationDocument(path)])
      .then(([lottie, data]) => {
        const container = box.current;
        if (gone || !container) return;
        setAspect(data.w / data.h);
        const still = prefersReducedMotion();
        const height = firstHeight.current;
        const canvas = canvasIn(container, (height * data.w) / data.h, height);
        stops.push(() => canvas.remove());
        const loaded = lottie.loadAnimation({
          renderer: "canvas",
          loop,
          autoplay: !still,
          animationData: data,
          // The canvas is sized in device pixels already.
          rendererSettings: { canvas, preserveAspectRatio: "xMidYMid meet", dpr: 1 },
        });
        loaded.addEventListener("DOMLoaded", () => {
          if (gone) {
            loaded.destroy();
            return;
          }
          shown = loaded;
          // Drawn at the rate the animations are made at (30 a second), not again in between.
          loaded.setSubframe(false);
          if (still) restOnStillFrame(loaded, data, loop);
          stops.push(pauseWhileCovered(container, loaded, still));
          stops.push(followCanvasSize(canvas, loaded));
        });
      })
      .catch((error: unknown) => log(`Could not show animation ${path}: ${errorText(error)}`));
    return () => {
      gone = true;
      for (const stop of stops) stop();
      shown?.destroy();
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
