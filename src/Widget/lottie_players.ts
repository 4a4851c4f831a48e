// The two ways an animation is drawn. Where a worker may safely draw on a canvas of the page,
// lottie-web's worker build draws it there, off the page's own thread: a looping animation drawn
// on the page holds up every tap on its screen by the time each of its frames takes. Elsewhere the
// page draws it as SVG with the light player: where the browser cannot hand a canvas to a worker
// (Safari before 16.4), where the worker build fails to load, and in WebKit (see below).

import type { AnimationItem } from "lottie-web";
import type { WorkerAnimationItem } from "lottie-web/build/player/lottie_worker";
import { loadChunk } from "../Platform/code_chunks";
import { afterFirstPaint } from "../Platform/first_paint";

/** What a view asks of an animation it shows. */
export interface Animation {
  play(): void;
  pause(): void;
  goToAndStop(frame: number, isFrame: true): void;
  addEventListener(name: "complete", callback: () => void): void;
}

export interface ShownAnimation {
  animation: Animation;
  /** Stops it and takes it off the page. */
  end(): void;
}

export interface ShowSettings {
  loop: boolean;
  autoplay: boolean;
  /** CSS px; the width follows the animation's aspect ratio. */
  height: number;
}

/** Starts `data` in `container`; resolves once the animation takes calls. */
export type ShowAnimation = (
  container: HTMLElement,
  data: { w: number; h: number },
  settings: ShowSettings,
) => Promise<ShownAnimation>;

const fit = "xMidYMid meet";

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

type WorkerPlayer = (typeof import("lottie-web/build/player/lottie_worker"))["default"];

function inWorker(lottie: WorkerPlayer): ShowAnimation {
  return (container, data, { loop, autoplay, height }) => {
    const canvas = canvasIn(container, (height * data.w) / data.h, height);
    const animation = lottie.loadAnimation({
      renderer: "canvas",
      loop,
      autoplay,
      animationData: data,
      // The canvas is sized in device pixels already.
      rendererSettings: { canvas, preserveAspectRatio: fit, dpr: 1 },
    });
    // Calls made before the worker has the animation are lost, and ending it before then trips
    // the player up: everything waits for the worker's word.
    return new Promise((resolve) => {
      animation.addEventListener("DOMLoaded", () => {
        // Drawn at the rate the animations are made at (30 a second), not again in between.
        animation.setSubframe(false);
        const stopSizing = followCanvasSize(canvas, animation);
        const end = () => {
          stopSizing();
          animation.destroy();
          canvas.remove();
        };
        resolve({ animation, end });
      });
    });
  };
}

type PagePlayer = (typeof import("lottie-web/build/player/lottie_light"))["default"];

function onPage(lottie: PagePlayer): ShowAnimation {
  return (container, data, { loop, autoplay }) => {
    const animation: AnimationItem = lottie.loadAnimation({
      container,
      renderer: "svg",
      loop,
      autoplay,
      animationData: data,
      rendererSettings: { preserveAspectRatio: fit },
    });
    animation.setSubframe(false);
    const shown = { animation, end: () => animation.destroy() };
    if (animation.isLoaded) return Promise.resolve(shown);
    return new Promise((resolve) => animation.addEventListener("DOMLoaded", () => resolve(shown)));
  };
}

/** What the choice of player goes by; a test gives its own. */
export interface PlayerPlace {
  /** `navigator.vendor`: "Apple Computer, Inc." in every WebKit, whatever the browser around it. */
  readonly vendor: string;
  /** Tries handing a canvas to a worker; true when the browser can. */
  readonly canvasTransfers: () => boolean;
}

/**
 * WebKit's web process dies on an internal assertion in a worker thread, a few seconds after the
 * worker build starts drawing on a transferred canvas (most openings in WebKitGTK 2.50, with the
 * player alone as with the app), while the SVG player draws the same animations safely. A crash
 * cannot be tried for, so this one choice goes by the engine.
 */
function isWebKit(place: PlayerPlace): boolean {
  return place.vendor === "Apple Computer, Inc.";
}

export type PlayerKind = "worker" | "page";

export function playerKind(place: PlayerPlace): PlayerKind {
  if (isWebKit(place)) return "page";
  return place.canvasTransfers() ? "worker" : "page";
}

/** A canvas of its own is handed over and dropped: nothing is left on the page. */
function tryCanvasTransfer(): boolean {
  if (typeof Worker !== "function" || typeof OffscreenCanvas !== "function") return false;
  try {
    document.createElement("canvas").transferControlToOffscreen();
    return true;
  } catch {
    return false;
  }
}

function pagePlayer(): Promise<ShowAnimation> {
  return loadChunk(() => import("lottie-web/build/player/lottie_light")).then((module) =>
    onPage(module.default),
  );
}

function workerPlayer(): Promise<ShowAnimation> {
  return loadChunk(() => import("lottie-web/build/player/lottie_worker")).then(
    (module) => inWorker(module.default),
    // The light player is far smaller, and may still come where the worker build did not.
    () => pagePlayer(),
  );
}

let player: Promise<ShowAnimation> | undefined;

/** The player is the app's largest library, so it is fetched the first time an animation shows. */
export function animationPlayer(): Promise<ShowAnimation> {
  player ??= afterFirstPaint().then(() =>
    playerKind({ vendor: navigator.vendor, canvasTransfers: tryCanvasTransfer }) === "worker"
      ? workerPlayer()
      : pagePlayer(),
  );
  // A failed fetch (offline before the first visit) may work next time.
  player.catch(() => (player = undefined));
  return player;
}
