// Types of e2e-machine.mjs, for the Playwright config and the TypeScript tests.
export declare const browserArgs: string[];
export declare function missingChromiumMessage(looked: string[]): string;
export declare function findChromium(options?: {
  env?: Record<string, string | undefined>;
  runnersOwn?: string;
}): string;
export declare function freePort(): Promise<number>;
export declare function findFirefox(options?: { env?: Record<string, string | undefined> }): string;
