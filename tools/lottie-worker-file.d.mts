// Types of lottie-worker-file.mjs, for the Vite config.
import type { Plugin } from "vite";

export declare function lottieWorkerFile(): Plugin;

/** Everything of a Lottie document that the animation worker's player does not draw. */
export declare function undrawnParts(document: unknown): string[];
