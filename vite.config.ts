import { defineConfig, type Plugin } from 'vite';
import { fileURLToPath } from 'node:url';
import { publisherMiddleware } from './scripts/publisher-middleware.mjs';

const publisherRoot = fileURLToPath(new URL('./publisher', import.meta.url));

function publisherHost(): Plugin {
  return {
    name: 'vitaro-publisher-host',
    configureServer(server) {
      server.middlewares.use(publisherMiddleware(publisherRoot));
    },
    configurePreviewServer(server) {
      server.middlewares.use(publisherMiddleware(publisherRoot));
    },
  };
}

export default defineConfig({
  plugins: [publisherHost()],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !/@ionic\/core\/components\//.test(id),
      },
    },
  },
});
