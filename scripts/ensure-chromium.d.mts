/**
 * Types the browser lookup for TypeScript callers; undefined means none was found.
 */
export declare function findChromium(): string | undefined;
