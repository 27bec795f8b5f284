import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { BIBLE_CACHE } from './src/shell/platform/offline-cache';
import { compileOnLoad } from './scripts/compile-hints';
import { contentSecurityPolicyPlugin } from './scripts/csp';
import { keepServiceSettingsOut } from './scripts/service-settings';
import { collapseFacades, quietFirstScreenLoaders, startChunkGroups, startStages } from './scripts/start-chunks';

// The manifest takes the day theme's colour; at night the start code (applyTheme) switches the
// page's theme-color meta to the night theme's #121212, which an installed app follows.
const DAY = '#ffffff';
const ICON_BACKGROUND = '#1e3f73';

const base = '/';

const stages = startStages(base);

/** A build's identity, written into the page; set LIRAME_BUILD_ID to tell deployments apart. */
const buildId = process.env.LIRAME_BUILD_ID || process.env.npm_package_version || 'dev';

/** The build's identity in the page: which deployment a page comes from. */
function buildMeta(): Plugin {
  return {
    name: 'lirame-build-meta',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { name: 'lirame-build', content: buildId }, injectTo: 'head' }],
  };
}

/**
 * Runs the app's code only once the page itself has painted (the shell's toolbar and the wait
 * modal are plain HTML): evaluating the main bundle takes the thread for half a second on a
 * slow phone, and when its download wins the race with the first frame, the screen stays blank
 * all that time. The bundle still downloads at once (modulepreload); without paint timing, or
 * in a tab that never paints (hidden), it runs after a second at most.
 *
 * The start versions' data files are asked for by the code itself, as soon as it runs: a
 * preload from the page would take the thread for a while as each file arrives, right when
 * the code should run.
 */
function paintBeforeCode(): Plugin {
  return {
    name: 'lirame-paint-before-code',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
        const found = entry.exec(html);
        if (!found) throw new Error('paint-before-code: the entry script tag was not found in index.html');
        const src = found[1]!;
        const start =
          `(function(){var started=false;function go(){if(started)return;started=true;` +
          `var s=document.createElement('script');s.type='module';s.crossOrigin='';s.src=${JSON.stringify(src)};` +
          `document.head.appendChild(s)}setTimeout(go,1000);` +
          `try{new PerformanceObserver(function(l){if(l.getEntriesByName('first-contentful-paint').length)setTimeout(go,0)})` +
          `.observe({type:'paint',buffered:true})}` +
          `catch(e){requestAnimationFrame(function(){setTimeout(go,0)})}})()`;
        return html.replace(entry, `<link rel="modulepreload" crossorigin href="${src}">`).replace('</body>', `<script>${start}</script>\n</body>`);
      },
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
    rolldownOptions: {
      onLog: quietFirstScreenLoaders,
      output: {
        // The start's code in a few chunks (scripts/start-chunks.ts); every other screen's code is split by use.
        codeSplitting: { groups: startChunkGroups(stages.modules) },
      },
    },
  },
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  plugins: [
    buildMeta(),
    paintBeforeCode(),
    stages.plugin,
    collapseFacades(),
    compileOnLoad('/src/scripture/texto-livro.screen.ts'),
    keepServiceSettingsOut(),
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
        // Push messages: shown as notifications, and handed to the page (public/push-worker.js);
        // the versions' files fetched in the background at the page's request (public/offline-versions-worker.js).
        importScripts: ['push-worker.js', 'offline-versions-worker.js'],
        // Take the page of the very first visit at once, so the versions it reads go to the cache.
        clientsClaim: true,
        skipWaiting: false,
        navigateFallback: `${base}index.html`,
        navigateFallbackDenylist: [/^\/service\//],
        runtimeCaching: [
          {
            // One file per book of each version (data/bibles/<id>/<nn>.<hash>.json). Hashed
            // names: a cached file is never stale, a new import gives new names, and the page
            // drops the old ones. (The function is copied into the worker's source: it can use no
            // names from this file.)
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/data/bibles/'),
            handler: 'CacheFirst',
            options: {
              cacheName: BIBLE_CACHE,
              // Every book of the eight versions (8 × 66), with room for a new import's files.
              expiration: { maxEntries: 2 * 8 * 66 },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
    // Last, so that it hashes the page's inline scripts as every other step has left them.
    contentSecurityPolicyPlugin(),
  ],
});
