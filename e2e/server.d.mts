import type { Server } from 'node:http';
export declare function startServer(options?: {
  dist?: string;
  port?: number;
  host?: string;
}): Promise<Server>;
