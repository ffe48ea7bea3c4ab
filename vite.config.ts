import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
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

/**
 * The built page's Content-Security-Policy: scripts only from the app itself, network only to
 * the app and the publisher's host. Inline styles stay allowed: Ionic sets style attributes.
 */
export function contentSecurityPolicy(publisherOrigin: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self' ${publisherOrigin}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-src 'none'",
  ].join('; ');
}

function cspMeta(publisherOrigin: string): Plugin {
  return {
    name: 'vitaro-csp',
    apply: 'build',
    transformIndexHtml() {
      return [
        {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: contentSecurityPolicy(publisherOrigin),
          },
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const publisherOrigin = (env.VITE_PUBLISHER_ORIGIN ?? '').replace(/\/+$/, '');
  return {
    plugins: [
      publisherHost(),
      cspMeta(publisherOrigin),
      VitePWA({
        registerType: 'autoUpdate',
        injectRegister: 'script',
        includeAssets: ['favicon.svg', 'assets/*'],
        manifest: {
          name: 'Vitaro 体重与 BMI',
          short_name: 'Vitaro',
          description: '计算 BMI、记录体重趋势，数据只保存在本机。',
          lang: 'zh-CN',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'portrait',
          background_color: '#F6F8F7',
          theme_color: '#2E7D5B',
          icons: [
            { src: 'assets/app_logo.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            { src: 'favicon.svg', sizes: 'any', type: 'image/svg+xml' },
          ],
        },
        workbox: {
          globPatterns: ['**/*.{js,css,html,svg,png,txt}'],
          navigateFallback: 'index.html',
          navigateFallbackDenylist: [/^\/api\//, /^\/privacy\.html$/, /^\/agreement\.html$/],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        },
      }),
    ],
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    build: {
      target: 'es2022',
      rolldownOptions: {
        treeshake: {
          moduleSideEffects: (id: string) => !/@ionic\/core\/components\//.test(id),
        },
      },
    },
  };
});
