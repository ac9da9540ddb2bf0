import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const THEME_COLOUR = '#0099CC';

export default defineConfig({
  plugins: [
    react(),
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
        navigateFallbackDenylist: [/^\/api\//, /^\/files\//],
        cleanupOutdatedCaches: true,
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
