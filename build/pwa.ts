import { VitePWA } from 'vite-plugin-pwa';

/**
 * The installable shell: the manifest, and a service worker that precaches the built app so it opens
 * without network. The app registers the worker itself, after load (src/services/shell/start.ts).
 */
export function installableShell() {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    includeAssets: ['icons/apple-touch-icon.png'],
    manifest: {
      id: './',
      name: '岚禾接单',
      short_name: '岚禾接单',
      description: '岚禾技师接单',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#00b256',
      background_color: '#ffffff',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,jpg,webp,woff2,mp3,json}'],
      // The signing page's PDF reader is large; it is the only chunk allowed past the default limit.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      // Pages read their own query (the signing page its PDF address): it never picks the cached file.
      ignoreURLParametersMatching: [/.*/],
      navigateFallback: 'index.html',
      // Only the app's own address falls back to it; the service's pages (cashier, console, download
      // page, agreement) are always asked of the service.
      navigateFallbackAllowlist: [/\/(index\.html)?(\?.*)?$/],
      cleanupOutdatedCaches: true,
      // The first install serves the page that installed it at once, so screens not yet opened still open
      // offline; a later build waits for the Technician's "刷新".
      clientsClaim: true,
      runtimeCaching: [
        {
          // Deployment settings: the newest when the network answers within 3 s, else the last ones.
          urlPattern: /\/config\.json(\?.*)?$/,
          handler: 'NetworkFirst',
          options: { cacheName: 'config', networkTimeoutSeconds: 3, expiration: { maxEntries: 2 } },
        },
        {
          // Stored photos and pictures never change under their name.
          urlPattern: /\/uploads\/[^/?#]+$/,
          handler: 'CacheFirst',
          options: { cacheName: 'uploads', expiration: { maxEntries: 200, maxAgeSeconds: 30 * 24 * 60 * 60 } },
        },
      ],
    },
  });
}
