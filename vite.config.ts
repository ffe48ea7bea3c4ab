import { createServer, defineConfig, loadEnv, type Plugin, type ResolvedConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import type * as Prerender from './src/app/prerender';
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
 * the app and the publisher's host. Inline styles stay allowed: the app's drawings and text
 * styles are set as style attributes.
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

/**
 * Puts the gate and the launch screen into the built page as static markup, with the head
 * script that picks one of them and the rule that hides the other, so the first screen is
 * painted before the entry bundle runs. The screens are rendered with the build's own mode,
 * base and env, through a throwaway server-side module loader.
 */
function firstPaint(): Plugin {
  let config: ResolvedConfig;
  let assets: Prerender.FirstPaintAssets | undefined;
  let bootFile = '';
  return {
    name: 'vitaro-first-paint',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async buildStart() {
      const loader = await createServer({
        configFile: false,
        root: config.root,
        base: config.base,
        mode: config.mode,
        envDir: config.envDir,
        logLevel: 'error',
        appType: 'custom',
        server: { middlewareMode: true, hmr: false, ws: false },
        optimizeDeps: { noDiscovery: true, include: [] },
      });
      try {
        const module = (await loader.ssrLoadModule('/src/app/prerender.tsx')) as typeof Prerender;
        assets = module.firstPaintAssets();
      } finally {
        await loader.close();
      }
      const hash = createHash('sha256').update(assets.bootScript).digest('hex').slice(0, 8);
      bootFile = `assets/first-screen-${hash}.js`;
      this.emitFile({ type: 'asset', fileName: bootFile, source: assets.bootScript });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (assets === undefined) throw new Error('first screens were not rendered');
        // The entry's stylesheet goes into the page itself: one fetch less before the paint.
        html = html.replace(
          /<link rel="stylesheet"(?: crossorigin)? href="([^"]+\.css)">/g,
          (link, href: string) => {
            const file = bundle?.[href.slice(config.base.length)];
            if (file?.type !== 'asset') return link;
            const css = typeof file.source === 'string' ? file.source : Buffer.from(file.source);
            return `<style>${String(css)}</style>`;
          },
        );
        const empty = '<div id="root"></div>';
        if (!html.includes(empty)) throw new Error(`index.html has no empty ${empty}`);
        // The head script goes right after the policy, ahead of everything it must not wait for.
        const title = '</title>';
        if (!html.includes(title)) throw new Error('index.html has no title');
        const script = `<script src="${config.base}${bootFile}"></script>`;
        return {
          html: html
            .replace(title, `${title}\n    ${script}`)
            .replace(empty, `<div id="root">${assets.markup}</div>`),
          tags: [{ tag: 'style', children: assets.css, injectTo: 'head' }],
        };
      },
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
      firstPaint(),
      VitePWA({
        registerType: 'autoUpdate',
        // Deferred: the registration waits for the load event anyway, and a blocking script
        // would hold the first paint until it has arrived.
        injectRegister: 'script-defer',
        // The glob below already lists every file of public/, icons included; listing one
        // twice stops the service worker's install (conflicting precache entries).
        includeAssets: [],
        includeManifestIcons: false,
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
          // The page that installed the worker is served by it too from then on: the chunks
          // it loads later (the shell's routes, the Temporal polyfill, the platform plugins'
          // web sides) still arrive once offline.
          clientsClaim: true,
          navigateFallbackDenylist: [/^\/api\//, /^\/privacy\.html$/, /^\/agreement\.html$/],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        },
      }),
    ],
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    build: { target: 'es2022' },
  };
});
