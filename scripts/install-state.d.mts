/** A lock file or npm's record of node_modules, as far as the comparison reads them. */
export interface LockLike {
  packages?: Record<
    string,
    { version?: string; optional?: boolean; link?: boolean; resolved?: string }
  >;
}
export declare function lockDifference(lock: LockLike, installed: LockLike): string | undefined;
export declare function installNeeded(root?: string): string | undefined;
