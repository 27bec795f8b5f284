import { existsSync, readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { BIBLE_CACHE } from './src/shell/platform/offline-cache';

// The manifest takes the day theme's colour; at night the start code (applyTheme) switches the
// page's theme-color meta to the night theme's #121212, which an installed app follows.
const DAY = '#ffffff';
const ICON_BACKGROUND = '#1e3f73';

const base = '/';

/** A build's identity, written into the page; set LIRAME_BUILD_ID to tell deployments apart. */
const buildId = process.env.LIRAME_BUILD_ID || process.env.npm_package_version || 'dev';

/**
 * Starts the download of the start versions' data files together with the page's own code:
 * the default version always, and the stored reading version when it is another one. The file
 * names carry content hashes, so they come from the import's manifest at build time.
 *
 * Only a page that no service worker controls asks for them: from the worker's cache they come
 * fast enough, and Chromium can keep a preload that the worker answered open for good, which
 * stops a waiting worker from ever taking over.
 */
function startDataPreload(): Plugin {
  return {
    name: 'lirame-start-data-preload',
    apply: 'build',
    transformIndexHtml() {
      const manifestFile = new URL('./src/generated/data-manifest.json', import.meta.url);
      if (!existsSync(manifestFile)) return [];
      const bibles = (JSON.parse(readFileSync(manifestFile, 'utf8')) as { bibles: Record<string, string> }).bibles;
      const urls = Object.fromEntries(Object.entries(bibles).map(([id, file]) => [id, `${base}data/${file}`]));
      // fetch() asks in cors mode with same-origin credentials: crossOrigin "anonymous" matches it.
      const preload =
        `(function(){try{if(navigator.serviceWorker&&navigator.serviceWorker.controller)return;` +
        `var u=${JSON.stringify(urls)},v=localStorage.getItem('versao-biblia'),ids=['nvi'];` +
        `if(v&&v!=='nvi'&&Object.prototype.hasOwnProperty.call(u,v))ids.push(v);` +
        `ids.forEach(function(id){var l=document.createElement('link');l.rel='preload';l.as='fetch';` +
        `l.crossOrigin='anonymous';l.href=u[id];document.head.appendChild(l)})}catch(e){}})()`;
      return [
        { tag: 'meta', attrs: { name: 'lirame-build', content: buildId }, injectTo: 'head' },
        { tag: 'script', children: preload, injectTo: 'head' },
      ];
    },
  };
}

export default defineConfig({
  base,
  envPrefix: 'LIRAME_',
  define: { __LIRAME_BUILD__: JSON.stringify(buildId) },
  build: {
    target: 'es2022',
    outDir: process.env.LIRAME_OUT_DIR || 'dist',
    emptyOutDir: true,
  },
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  plugins: [
    startDataPreload(),
    VitePWA({
      strategies: 'generateSW',
      // src/shell/platform/service-worker.ts registers it and decides when an update takes over.
      injectRegister: false,
      registerType: 'prompt',
      devOptions: { enabled: false },
      manifest: {
        id: base,
        name: 'Lirame',
        short_name: 'Lirame',
        description: 'Bíblia, hinários, quiz bíblico e leitura devocional',
        lang: 'pt-br',
        dir: 'ltr',
        start_url: base,
        scope: base,
        display: 'standalone',
        orientation: 'portrait',
        theme_color: DAY,
        background_color: DAY,
        categories: ['books', 'education', 'lifestyle'],
      },
      pwaAssets: {
        image: 'public/icon-source.svg',
        overrideManifestIcons: true,
        includeHtmlHeadLinks: true,
        // index.html carries the theme-color meta that the start code switches.
        injectThemeColor: false,
        preset: {
          // The source is full-bleed with its drawing inside the maskable safe circle, so no
          // icon needs padding; launchers round or mask it themselves.
          transparent: { sizes: [64, 192, 512], padding: 0, favicons: [[48, 'favicon.ico']] },
          maskable: { sizes: [192, 512], padding: 0, resizeOptions: { background: ICON_BACKGROUND } },
          apple: { sizes: [180], padding: 0, resizeOptions: { background: ICON_BACKGROUND } },
        },
      },
      workbox: {
        // The app shell and every small data file (the plugin adds the web manifest itself); the
        // Bible versions (4-5 MB each) are cached one by one when first read, below.
        globPatterns: ['**/*.{html,js,css,svg,png,ico,json}'],
        globIgnores: ['data/bibles/**'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        cleanupOutdatedCaches: true,
        // Take the page of the very first visit at once, so the versions it reads go to the cache.
        clientsClaim: true,
        skipWaiting: false,
        navigateFallback: `${base}index.html`,
        navigateFallbackDenylist: [/^\/service\//],
        runtimeCaching: [
          {
            // Hashed names: a cached file is never stale, a new import gives new names. (The
            // function is copied into the worker's source: it can use no names from this file.)
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/data/bibles/'),
            handler: 'CacheFirst',
            options: {
              cacheName: BIBLE_CACHE,
              expiration: { maxEntries: 12 },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
  ],
});
