import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const THEME_COLOUR = '#0099CC';

/** Entries of the build besides the shell; each runs before the main chunk. */
const EARLY_ENTRIES = { open_database: 'src/open_database.ts', first_screen: 'src/first_screen.ts' };

/**
 * Evaluated by `src/first_screen.ts` once the shell is painted, in this order, each in a task of its
 * own: React first, then the main chunk (`index`, the page's own script in dev).
 */
const MAIN_CHUNK_PARTS = { start_react: 'src/start_react.ts' };

/**
 * The built shell runs the early entries first: a small chunk starts, for example, the database
 * worker while the browser still compiles the main chunk. The main chunk imports them too (the dev
 * server loads them that way), so each runs once.
 */
function earlyEntries(): Plugin {
  return {
    name: 'veltrano-early-entries',
    apply: 'build',
    config: () => ({
      build: { rollupOptions: { input: { index: 'index.html', ...EARLY_ENTRIES, ...MAIN_CHUNK_PARTS } } },
    }),
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const chunks = Object.values(context.bundle ?? {});
        const entry = (name: string) => {
          const chunk = chunks.find((item) => item.type === 'chunk' && item.isEntry && item.name === name);
          if (!chunk) throw new Error(`The entry ${name} was not built`);
          return `/${chunk.fileName}`;
        };
        // The main chunk and the parts before it are only fetched here; the first screen's entry
        // evaluates them once the shell is painted, so they do not hold back its first frame.
        const mainScript = `<script type="module" crossorigin src="${entry('index')}"></script>`;
        if (!html.includes(mainScript)) throw new Error('The built shell has no script of the main chunk');
        const mainPreloads = [...Object.keys(MAIN_CHUNK_PARTS), 'index']
          .map((name) => `<link rel="modulepreload" crossorigin href="${entry(name)}" data-main-chunk>`)
          .join('\n    ');
        return {
          html: html.replace(mainScript, mainPreloads),
          tags: Object.keys(EARLY_ENTRIES).map((name) => ({
            tag: 'script',
            attrs: { type: 'module', crossorigin: true, src: entry(name) },
            injectTo: 'head-prepend' as const,
          })),
        };
      },
    },
  };
}

/**
 * Writes which build settings (`VITE_…`) the build was made with to `.build-settings.json` beside
 * the app, so the browser tests can tell a build of `npm start` from their own and say so. A dot
 * file: the service does not serve it; the values are in the built code anyway.
 */
function buildSettingsRecord(): Plugin {
  let settings: Record<string, string> = {};
  return {
    name: 'veltrano-build-settings',
    apply: 'build',
    configResolved(config) {
      settings = Object.fromEntries(
        Object.entries(config.env)
          .filter(([name, value]) => name.startsWith('VITE_') && typeof value === 'string' && value.trim() !== '')
          .map(([name, value]) => [name, String(value).trim()]),
      );
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: '.build-settings.json',
        source: `${JSON.stringify({ settings }, null, 2)}\n`,
      });
    },
  };
}

/** The service worker's own part, beside what Workbox generates: the outbox's background sync. */
const OUTBOX_SYNC_SCRIPT = 'outbox-sync-sw.js';

/**
 * Builds the service worker's own part from its TypeScript source under a fixed name, which the
 * generated worker imports. The source imports nothing, so it builds to a plain script.
 */
function serviceWorkerPart(): Plugin {
  return {
    name: 'veltrano-service-worker-part',
    apply: 'build',
    buildStart() {
      this.emitFile({
        type: 'chunk',
        id: fileURLToPath(new URL('./src/platform/outbox_sync.worker.ts', import.meta.url)),
        fileName: OUTBOX_SYNC_SCRIPT,
      });
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    earlyEntries(),
    buildSettingsRecord(),
    serviceWorkerPart(),
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'Veltrano',
        short_name: 'Veltrano',
        description: 'Field-service companion for industrial power tools',
        theme_color: THEME_COLOUR,
        background_color: THEME_COLOUR,
        display: 'standalone',
        orientation: 'portrait',
        start_url: '/',
        scope: '/',
        // A link opened while the installed app runs goes to the running window (through launchQueue).
        launch_handler: { client_mode: 'focus-existing' },
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Latin and Latin Extended cover the content languages; other subsets load on demand.
        globPatterns: ['**/*.{js,mjs,css,html,wasm,png,svg,webmanifest}', 'assets/*-latin-*.woff2'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: '/index.html',
        // The service's own pages (the operator console among them) are not the app's to answer.
        navigateFallbackDenylist: [/^\/api\//, /^\/files\//, /^\/console(\/|$)/],
        cleanupOutdatedCaches: true,
        importScripts: [OUTBOX_SYNC_SCRIPT],
        runtimeCaching: [
          {
            urlPattern: ({ request, url }) => request.destination === 'image' && !url.pathname.startsWith('/api/'),
            // Opaque answers (images of another origin) may be broken; revalidating replaces them.
            handler: 'StaleWhileRevalidate',
            options: {
              cacheName: 'veltrano-images-v1',
              expiration: { maxEntries: 800, maxAgeSeconds: 60 * 60 * 24 * 60 },
              cacheableResponse: { statuses: [0, 200] },
            },
          },
          {
            urlPattern: ({ url }) => /\.(pdf|mp4|webm)$/i.test(url.pathname),
            handler: 'CacheFirst',
            options: {
              cacheName: 'veltrano-documents-v1',
              rangeRequests: true,
              expiration: { maxEntries: 200, maxAgeSeconds: 60 * 60 * 24 * 60 },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: false },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/files': 'http://127.0.0.1:8080' } },
});
