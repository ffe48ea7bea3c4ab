/*
 * Gives TypeScript callers the types of the plain JavaScript middleware.
 */
import type { Connect } from 'vite';
export declare const publisherPaths: string[];
export declare function publisherMiddleware(root: string): Connect.NextHandleFunction;
