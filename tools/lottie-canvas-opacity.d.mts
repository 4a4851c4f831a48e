// Types of lottie-canvas-opacity.mjs, for the Vite config.
import type { Plugin } from "vite";

export declare function lottieCanvasOpacity(): Plugin;
