// Types of security-headers.mjs, for the Vite config and the TypeScript tests.
import type { Plugin } from "vite";

export declare const contentSecurityPolicy: string;
export declare const securityHeaders: Record<string, string>;
export declare function headersFile(): string;
export declare function securityHeadersPlugin(): Plugin;
