// Types of quote-rules.mjs, for the TypeScript tests that share its rules.
export declare const MIN_QUOTES: number;
export declare const MIN_LENGTH: number;
export declare const MAX_LENGTH: number;
export declare function quoteKey(text: string): string;
export declare function quoteProblems(text: unknown): string[];
export declare function quoteListProblems(quotes: unknown): string[];
