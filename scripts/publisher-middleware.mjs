// Serves the publisher's web host (publisher/) from a local server, so the remote ad
// configuration and the policy pages work with no network.
import { readFile } from 'node:fs/promises';
import { join, normalize, sep } from 'node:path';

const types = { '.json': 'application/json; charset=utf-8', '.html': 'text/html; charset=utf-8' };
export const publisherPaths = ['/api/ad-config.json', '/privacy.html', '/agreement.html'];

export function publisherMiddleware(root) {
  return async (req, res, next) => {
    const path = (req.url ?? '').split('?')[0];
    if (!publisherPaths.includes(path)) return next();
    const file = normalize(join(root, path));
    if (!file.startsWith(root + sep)) return next();
    try {
      const body = await readFile(file);
      const ext = path.slice(path.lastIndexOf('.'));
      res.setHeader('Content-Type', types[ext] ?? 'application/octet-stream');
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Cache-Control', 'no-store');
      res.end(body);
    } catch {
      next();
    }
  };
}
