import react from '@vitejs/plugin-react';
import { readdirSync, readFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib } from 'node:zlib';
import { build, defineConfig, loadEnv, type HtmlTagDescriptor, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { commonPasswords } from './scripts/common_passwords.ts';

const brotli = promisify(brotliCompress);

const IONIC_MODULE = /node_modules\/(@ionic\/(react|core)|ionicons)\//;

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

const appRoot = fileURLToPath(new URL('.', import.meta.url));

/**
 * Firebase push builds need the messaging service worker at /firebase-messaging-sw.js; it is
 * bundled on its own (a worker cannot load the app's chunks), after the app.
 */
function firebaseMessagingWorker(): Plugin {
  let mode = 'production';
  return {
    name: 'firebase-messaging-worker',
    apply: 'build',
    configResolved(config) {
      mode = config.mode;
    },
    async closeBundle() {
      if (loadEnv(mode, appRoot, 'VITE_').VITE_PUSH !== 'firebase') return;
      await build({
        configFile: false,
        root: appRoot,
        mode,
        logLevel: 'warn',
        build: {
          emptyOutDir: false,
          target: 'es2022',
          lib: {
            entry: 'src/platform/push/firebase_messaging_sw.ts',
            formats: ['iife'],
            name: 'vrmFirebaseMessagingWorker',
            fileName: () => 'firebase-messaging-sw.js',
          },
        },
      });
    },
  };
}

/**
 * index.html starts the SQLite worker itself, before the start-up chunk: this writes the built
 * worker's address into its inline script (and leaves it empty under the development server,
 * where the app starts the worker as before).
 */
function earlySqliteWorker(): Plugin {
  const PLACEHOLDER = '__VRM_SQLITE_WORKER__';
  return {
    name: 'early-sqlite-worker',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!html.includes(PLACEHOLDER)) throw new Error(`index.html lost its ${PLACEHOLDER} script`);
        if (!ctx.bundle) return html.replace(PLACEHOLDER, '');
        const worker = Object.keys(ctx.bundle).filter((f) => /sqlite_wasm\.worker-[\w-]+\.js$/.test(f));
        if (worker.length !== 1) throw new Error(`expected one SQLite worker file, found ${worker.length}`);
        return html.replace(PLACEHOLDER, `/${worker[0]}`);
      },
    },
  };
}

/** Comments and runs of blanks out of a style sheet that is inlined in the page. */
const compactCss = (css: string) =>
  css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .trim();

/**
 * A "Loyalty Card" launch draws the kept card before the start-up chunk has run, and an ordinary
 * launch with the kept card's session lets the static splash's "Continue" draw the dashboard's
 * frame and that card (early_dashboard_draw.ts): its script
 * (src/bindings/early_card/early_card_script.ts, bundled on its own) and its styles (the card tab's
 * own, so that taking over changes nothing) are inlined in index.html, which the service worker
 * serves from its cache.
 */
function earlyCard(): Plugin {
  const STYLES = [
    'src/screens/views/qrcard_view.css',
    'src/res/components/card_number_panel.css',
    'src/bindings/early_card/early_card.css',
    // The early dashboard's (early_dashboard_draw.ts): Home's and the tab icons' own rules.
    'src/screens/views/home_points.css',
    'src/res/components/inline_icon.css',
    'src/bindings/early_card/early_dashboard.css',
  ];
  const script = async () => {
    const out = await build({
      configFile: false,
      root: appRoot,
      logLevel: 'warn',
      publicDir: false,
      build: {
        write: false,
        target: 'es2022',
        minify: true,
        lib: {
          entry: 'src/bindings/early_card/early_card_script.ts',
          formats: ['iife'],
          name: 'vrmEarlyCard',
        },
      },
    });
    const chunks = (Array.isArray(out) ? out : [out]).flatMap((o) => ('output' in o ? o.output : []));
    const code = chunks.map((c) => ('code' in c ? c.code : '')).join('');
    if (!code) throw new Error('the early card script did not build');
    // Inline: a "</script>" inside would end the element early.
    return code.replace(/<\//g, '<\\/');
  };
  return {
    name: 'early-card',
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const css = STYLES.map((f) => compactCss(readFileSync(join(appRoot, f), 'utf8'))).join('');
        const decide: HtmlTagDescriptor = {
          tag: 'script',
          children: await script(),
          injectTo: 'head',
        };
        const tags: HtmlTagDescriptor[] = [
          decide,
          { tag: 'style', children: css, injectTo: 'head' },
          {
            tag: 'script',
            children: 'self.vrmDrawEarlyCard && vrmDrawEarlyCard();',
            injectTo: 'body-prepend',
          },
        ];
        // The development server starts the app as it is.
        if (!ctx.bundle) return { html, tags };
        // The start-up chunk is fetched at once, but run only once the early card's first frame is
        // drawn: run earlier, its long first task would come before that frame.
        const entries = [...html.matchAll(/<script type="module" crossorigin src="([^"]+)"><\/script>/g)];
        if (entries.length !== 1) throw new Error(`expected one start-up chunk, found ${entries.length}`);
        const [entry, src] = entries[0];
        tags.push({
          tag: 'script',
          attrs: { id: 'app-start', 'data-module': src },
          children: START_APP,
          injectTo: 'body',
        });
        // Preloaded by the early script unless the card comes first.
        decide.attrs = { 'data-module': src };
        html = html.replace(entry, '');
        // A script waits for the style sheets linked before it: the app's, linked in the head, would
        // hold the early card back until it has loaded. Linked after the early script, it still
        // comes before the splash and the app.
        const sheets = [...html.matchAll(/<link rel="stylesheet" crossorigin href="([^"]+)">/g)];
        for (const [link, href] of sheets) {
          html = html.replace(link, '');
          tags.splice(3, 0, {
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href },
            injectTo: 'body-prepend',
          });
        }
        return { html, tags };
      },
    },
  };
}

/**
 * The modules whose code the road from "Continue" to the card runs (the gate with its holders, the
 * dashboard with its tabs), and the history tab, which loads on its first opening.
 */
const NEXT_SCREENS = [
  'src/shell/session_gate.ts',
  'src/screens/dashboard_screen.tsx',
  'src/screens/views/history_view.tsx',
];
const ON_FIRST_USE = /@capacitor\/[\w-]+\/dist\/esm\/web\.js$|keep_awake\/web_keep_awake\.ts$/;

/**
 * Names, in index.html, the script files of the screens that follow the splash (those modules and
 * every file they import, the start-up chunk left out), so that the app can fetch them while the
 * splash shows and "Continue" waits for no file (utils/next_screens.ts).
 */
function nextScreenFiles(): Plugin {
  return {
    name: 'next-screen-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const files = new Set<string>();
        const add = (file: string) => {
          const chunk = bundle[file];
          if (!chunk || chunk.type !== 'chunk' || chunk.isEntry || files.has(file)) return;
          files.add(file);
          for (const imported of chunk.imports) add(imported);
        };
        for (const module of NEXT_SCREENS) {
          const chunk = chunks.find((c) => c.facadeModuleId === join(appRoot, module));
          if (!chunk) throw new Error(`no chunk of its own for ${module}`);
          add(chunk.fileName);
        }
        // And what those screens load on first use: the plugins' browser code (the stored QR
        // picture's files, the back button), the card's keep-awake and the page transition.
        for (const chunk of chunks) {
          const transition = chunk.exports.includes('mdTransitionAnimation');
          if (transition || ON_FIRST_USE.test(chunk.facadeModuleId ?? '')) add(chunk.fileName);
        }
        const list = [...files].map((f) => `/${f}`).join(' ');
        return html.replace('</head>', `<meta name="vrm-next-screens" content="${list}">\n</head>`);
      },
    },
  };
}

/**
 * @ionic/react defines each element it wraps as its module loads, and that module is in the
 * start-up chunk: the tab bar and its buttons, drawn only by the dashboard, would bring their code
 * into it. The wrapper's call defines nothing here; the dashboard defines them as its own module
 * loads (screens/dashboard_screen.tsx), before it draws its first tab bar. `ion-tab` (a tab's page
 * without a router) is drawn by no screen, whose tabs are routes, and is left undefined: its
 * wrapper `IonTab`, which @ionic/react's tabs compare children with, keeps a stand-in class (lint
 * refuses `IonTab` in the app).
 */
const DEFINED_BY_DASHBOARD = /^@ionic\/core\/components\/(ion-tab-bar|ion-tab-button|ion-tab)\.js$/;
function tabBarWithDashboard(): Plugin {
  const PREFIX = '\0defined-by-dashboard:';
  return {
    name: 'tab-bar-with-dashboard',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      const tag = DEFINED_BY_DASHBOARD.exec(source)?.[1];
      if (tag && importer && /node_modules\/@ionic\/react\/dist\//.test(importer)) return PREFIX + tag;
      return null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const standIn =
        id === `${PREFIX}ion-tab` ? 'export const IonTab = class extends HTMLElement {};\n' : '';
      return `${standIn}export const defineCustomElement = () => {};`;
    },
  };
}

/**
 * Nearly all of the start-up chunk runs before the splash can be tapped: this hint, which Chromium
 * reads only at the top of a file, has it compile the whole chunk while the file streams in, off the
 * page's thread, rather than each function on its first call on that thread. Added last, above
 * what the bundler itself puts first (its list of preloads).
 */
function compileStartupChunkEarly(): Plugin {
  return {
    name: 'compile-start-up-chunk-early',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        const entries = Object.values(bundle).filter((c) => c.type === 'chunk' && c.isEntry);
        if (entries.length !== 1) throw new Error(`expected one start-up chunk, found ${entries.length}`);
        for (const chunk of entries) {
          if (chunk.type !== 'chunk') continue;
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
          // A source map (when one is built) then starts a line lower.
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
        }
      },
    },
  };
}

/**
 * Refuses a build whose start-up chunk holds a library that only later screens need. The bundler
 * keeps a module whole in one chunk, so a single icon imported from 'ionicons/icons' by start-up
 * code puts every icon the app uses anywhere (about 5 KiB gzip) before the splash.
 */
function keepLaterCodeOutOfStartup(): Plugin {
  const later = [/\/node_modules\/ionicons\/icons\//];
  return {
    name: 'keep-later-code-out-of-start-up',
    apply: 'build',
    generateBundle(_, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
        const found = Object.keys(chunk.modules).filter((id) => later.some((re) => re.test(id)));
        if (found.length > 0)
          this.error(`the start-up chunk holds code meant for later screens: ${found.join(', ')}`);
      }
    },
  };
}

/**
 * A Brotli copy at its best level beside each text file of the build and the SQLite engine, for a
 * server that answers with such copies (the reference server does): compressing as it answers, a
 * server uses a quick level, and the start-up chunk then travels as 143 KB instead of 122 KB.
 */
const COMPRESSIBLE = /\.(?:js|css|html|svg|json|webmanifest|wasm)$/;
function brotliCopies(): Plugin {
  let outDir = '';
  return {
    name: 'brotli-copies',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const files = readdirSync(outDir, { recursive: true, encoding: 'utf8' }).filter((f) =>
          COMPRESSIBLE.test(f),
        );
        await Promise.all(
          files.map(async (f) => {
            const body = await readFile(join(outDir, f));
            // Below this a compressed answer saves less than its headers cost (as the server's own threshold).
            if (body.length < 1024) return;
            const packed = await brotli(body, {
              params: {
                [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
                [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
              },
            });
            await writeFile(join(outDir, `${f}.br`), packed);
          }),
        );
      },
    },
  };
}

/** Starts the start-up chunk named by its element's `data-module`, after the early card's first frame if one is drawn. */
const START_APP = `(function () {
  var src = document.currentScript.getAttribute('data-module');
  var start = function () { import(src); };
  if (document.getElementById('early-card')) requestAnimationFrame(function () { setTimeout(start, 0); });
  else start();
})();`;

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  plugins: [
    react(),
    commonPasswords(),
    firebaseMessagingWorker(),
    earlySqliteWorker(),
    earlyCard(),
    nextScreenFiles(),
    tabBarWithDashboard(),
    compileStartupChunkEarly(),
    keepLaterCodeOutOfStartup(),
    VitePWA({
      // A new version waits for the next launch or the member's word (utils/service_worker.ts).
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['images/*.png', 'fonts/*.ttf', 'fonts/*.woff2', 'icons/*.png'],
      manifest: {
        name: 'VRM Loyalty-Member App',
        short_name: 'VRM Loyalty',
        description: 'Points, loyalty card, vouchers and partner merchants',
        theme_color: '#0b1d3a',
        background_color: '#0b1d3a',
        display: 'standalone',
        start_url: '/',
        // Straight to the card at the till (see utils/card_shortcut.ts).
        shortcuts: [
          {
            name: 'Loyalty Card',
            short_name: 'Loyalty Card',
            url: '/?shortcut=card',
            icons: [{ src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' }],
          },
        ],
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Take over the first visit's page at once: otherwise a screen first opened offline in that
        // session finds its code nowhere, although the cache already holds it. A new version does
        // not skip waiting: it activates once no page runs the old one, so it never claims a page
        // whose code is of the version before (its screens' files would no longer be cached).
        clientsClaim: true,
        skipWaiting: false,
        // Notification taps and the launch message (see public/push-sw.js).
        importScripts: ['/push-sw.js'],
        globPatterns: ['**/*.{js,css,html,wasm,png,svg,ttf,woff2}'],
        globIgnores: ['**/flags/**'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/dev/, /^\/wp-json\//, /^\/uploads\//],
        // The pictures the server hands out (merchant logos, a default logo it serves), kept as
        // they were first drawn, so that offline the cards, favourites and details draw them from
        // the device. The app's own pictures are precached and never get here. Opaque answers
        // (another origin without CORS) count too; the cache gives way when space runs short.
        runtimeCaching: [
          {
            urlPattern: ({ request }) => request.destination === 'image',
            handler: 'CacheFirst',
            options: {
              // Named again in src/platform/picture_cache.ts, which drops it at an account deletion.
              cacheName: 'network-pictures',
              expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ],
      },
    }),
    // Last, so that it finds every file the others wrote.
    brotliCopies(),
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      // Ionic's packages (and ionicons) are free of module side effects bar their CSS, but
      // @ionic/react does not say so; telling the bundler drops the ~100 unused components. Still,
      // @ionic/react keeps every wrapper in one module, which sits in the start-up chunk (IonApp,
      // the router outlet, the tabs), so a component any screen used through a wrapper would stay
      // in that chunk: the screens use Ionic's components as custom elements of their own modules
      // instead (res/components/ionic_*.tsx). The calls that build a wrapper are marked pure, and
      // property reads count as free of effects, so that an unused wrapper class goes too (its
      // `extends React.Component` read kept it, and with it the ionicons runtime and the back
      // button). Measured on the splash's start-up road, JavaScript fetched before "Continue" can
      // be tapped: 264 KiB gzip with every used wrapper in the chunk, 149 KiB now; React DOM is
      // 62 KiB of it, Ionic's core with its component runtime 33 KiB.
      treeshake: {
        manualPureFunctions: [
          'createReactComponent',
          'createComponent',
          'createRoutingComponent',
          'createInlineOverlayComponent',
          'createOverlayComponent',
          'createControllerComponent',
          'createForwardRef',
        ],
        moduleSideEffects: (id: string) => !IONIC_MODULE.test(id) || id.endsWith('.css'),
        propertyReadSideEffects: false,
      },
    },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/dev': 'http://127.0.0.1:8080' } },
});
