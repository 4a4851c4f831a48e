// Types of security-headers.mjs, for the Vite config and the TypeScript tests.
import type { Plugin } from "vite";

export interface PolicyOptions {
  /** Whether the build serves ads through Google Publisher Tag. */
  readonly gpt?: boolean;
}

export declare function contentSecurityPolicyFor(options?: PolicyOptions): string;
export declare const contentSecurityPolicy: string;
export declare function usesGpt(env: Record<string, string | undefined>): boolean;
export declare function securityHeadersFor(options?: PolicyOptions): Record<string, string>;
export declare const securityHeaders: Record<string, string>;
export declare function headersFile(options?: PolicyOptions): string;
export declare function securityHeadersPlugin(options?: PolicyOptions): Plugin;
