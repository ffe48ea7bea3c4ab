import type { Server } from 'node:http';
export declare function startServer(options?: {
  dist?: string;
  port?: number;
  host?: string;
  /** Sends text gzipped to browsers that accept it. */
  compress?: boolean;
}): Promise<Server>;
