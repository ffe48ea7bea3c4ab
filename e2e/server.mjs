// A small static server for the built app (dist/) and the publisher's host (publisher/), on
// loopback only. Unknown paths without an extension fall back to index.html (client routes).
// With `compress`, text goes out gzipped to browsers that accept it, as a production host
// sends it.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { publisherMiddleware } from '../scripts/publisher-middleware.mjs';

/**
 * Keyed by the extension with its dot, as extname returns it. An extension that has no entry is
 * served as application/octet-stream, which the pattern below does not match, so it goes out as it
 * is even with `compress` on.
 */
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
};

/**
 * Tested against the full Content-Type, so only the start is anchored and a charset suffix does no
 * harm. PNG and WOFF2 stay out: they are compressed formats already.
 */
const compressible = /^(text\/|application\/(json|manifest\+json)|image\/svg\+xml)/;

export function startServer({
  dist = 'dist',
  port = 4317,
  host = '127.0.0.1',
  compress = false,
} = {}) {
  const root = resolve(dist);
  // Gzipped bodies by file path, kept as long as the server runs, so each file is compressed on
  // its first request only.
  const gzipped = new Map();
  const publisher = publisherMiddleware(resolve('publisher'));
  const server = createServer((req, res) => {
    publisher(req, res, async () => {
      let path = decodeURIComponent((req.url ?? '/').split('?')[0]);
      if (path === '/__blank') {
        res.setHeader('Content-Type', 'text/html; charset=utf-8');
        return res.end('<!doctype html><link rel="icon" href="data:,"><title>blank</title>');
      }
      if (path.endsWith('/')) path += 'index.html';
      let file = normalize(join(root, path));
      // The separator matters: with root /a/dist, a bare prefix test would also let /a/dist-old/x
      // through.
      if (!file.startsWith(root + sep)) {
        res.statusCode = 403;
        return res.end();
      }
      // A client route such as /about has no extension and gets the app's page with status 200.
      if (!extname(file)) file = join(root, 'index.html');
      try {
        const body = await readFile(file);
        const type = types[extname(file)] ?? 'application/octet-stream';
        res.setHeader('Content-Type', type);
        if (!compress || !compressible.test(type)) return res.end(body);
        // Set before the Accept-Encoding test, so the plain and the gzipped answer both tell
        // caches that they differ by that header.
        res.setHeader('Vary', 'Accept-Encoding');
        if (!/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) return res.end(body);
        if (!gzipped.has(file)) gzipped.set(file, gzipSync(body));
        res.setHeader('Content-Encoding', 'gzip');
        res.end(gzipped.get(file));
      } catch {
        res.statusCode = 404;
        res.end('not found');
      }
    });
  });
  return new Promise((ok, fail) => {
    // A failure to listen, such as a port in use, rejects the promise; it resolves only once the
    // port accepts connections.
    server.once('error', fail);
    server.listen(port, host, () => ok(server));
  });
}
