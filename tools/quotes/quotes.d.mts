// Types of quotes.mjs, for the TypeScript tests.
export declare const QUOTES: string[];
