// Types of lottie-worker-file.mjs, for the Vite config.
import type { Plugin } from "vite";

export declare function lottieWorkerFile(): Plugin;
