import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { ManualChunkMeta } from 'rollup';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompressDir } from './backend/precompress';
import { APP_NAVIGATIONS, NOT_APP_NAVIGATIONS } from './src/frame/service-worker-scope';

const assetsDir = path.resolve(import.meta.dirname, 'src/assets');
const isAsset = (file: string) => !/\.(ts|md)$/.test(file);

function listAssets(dir: string, prefix = ''): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    const rel = prefix ? `${prefix}/${name}` : name;
    return statSync(full).isDirectory() ? listAssets(full, rel) : isAsset(name) ? [rel] : [];
  });
}

const TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/** The app's own files under src/assets are served and shipped at /assets/. */
function appAssets(): Plugin {
  return {
    name: 'veltaro-app-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = decodeURIComponent((req.url ?? '').split('?')[0]!);
        if (!url.startsWith('/assets/')) return next();
        const rel = url.slice('/assets/'.length);
        if (!listAssets(assetsDir).includes(rel)) return next();
        res.setHeader('Content-Type', TYPES[path.extname(rel)] ?? 'application/octet-stream');
        res.end(readFileSync(path.join(assetsDir, rel)));
      });
    },
    generateBundle() {
      for (const rel of listAssets(assetsDir)) {
        this.emitFile({
          type: 'asset',
          fileName: `assets/${rel}`,
          source: readFileSync(path.join(assetsDir, rel)),
        });
      }
    },
  };
}

/** Once everything is written (the service worker too), each text file gets its .gz and .br. */
function precompressed(): Plugin {
  let outDir = '';
  return {
    name: 'veltaro-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        precompressDir(outDir);
      },
    },
  };
}

const ENTRY = path.resolve(import.meta.dirname, 'src/main.ts');
/** What the start loads before the logon screen shows, besides what the entry imports. */
const FIRST_SCREEN = ['src/frame/app-root.view.ts', 'src/account/logon.view.ts'].map((file) =>
  path.resolve(import.meta.dirname, file),
);
/** The entry's own code, and the first screen's. */
const START_CHUNK = 'start';
const FIRST_SCREEN_CHUNK = 'first-screen';
/**
 * Asks the browser to compile all of a file's functions while it downloads, off the main
 * thread, rather than each on its first call: most of the first screen's code runs at once.
 */
const COMPILE_EAGERLY = '//# allFunctionsCalledOnLoad';

function staticallyReached(roots: readonly string[], meta: ManualChunkMeta): Set<string> {
  const reached = new Set<string>();
  const waiting = [...roots];
  for (let id = waiting.pop(); id !== undefined; id = waiting.pop()) {
    if (reached.has(id)) continue;
    reached.add(id);
    waiting.push(...(meta.getModuleInfo(id)?.importedIds ?? []));
  }
  return reached;
}

/**
 * The start's code in two chunks, the entry's and the first screen's, rather than some forty:
 * on a slow link every file is a round trip, and only a few go at a time. Each module the
 * entry imports is named, or the first screen's chunk would take the ones they share.
 */
function firstScreenChunk(): (id: string, meta: ManualChunkMeta) => string | undefined {
  let ofEntry: Set<string> | undefined;
  let members: Set<string> | undefined;
  return (id, meta) => {
    if (!ofEntry || !members) {
      ofEntry = staticallyReached([ENTRY], meta);
      ofEntry.delete(ENTRY);
      const reached = ofEntry;
      members = new Set([...staticallyReached(FIRST_SCREEN, meta)].filter((m) => !reached.has(m)));
    }
    if (ofEntry.has(id)) return START_CHUNK;
    return members.has(id) ? FIRST_SCREEN_CHUNK : undefined;
  };
}

/**
 * The first screen's files begin with the hint to compile them eagerly: put in once they are
 * written, since minifying drops comments and the build adds its own first line after.
 */
function compileEagerly(): Plugin {
  return {
    name: 'veltaro-compile-eagerly',
    apply: 'build',
    writeBundle(options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk' || ![START_CHUNK, FIRST_SCREEN_CHUNK].includes(output.name)) continue;
        const file = path.join(options.dir ?? '', output.fileName);
        writeFileSync(file, `${COMPILE_EAGERLY}\n${readFileSync(file, 'utf8')}`);
      }
    },
  };
}

/**
 * A first visit asks at once for everything the logon screen waits for, instead of learning
 * of it step by step: the first screen's chunk, the deployment values and the Spanish texts.
 */
function firstScreenPreloads(): Plugin {
  return {
    name: 'veltaro-first-screen-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (output) => output.type === 'chunk' && output.name === FIRST_SCREEN_CHUNK,
        );
        if (!chunk) throw new Error(`The build made no ${FIRST_SCREEN_CHUNK} chunk`);
        const fetched = (href: string) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'fetch', crossorigin: 'anonymous', href },
          injectTo: 'head' as const,
        });
        return [
          {
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `/${chunk.fileName}` },
            injectTo: 'head',
          },
          // Fetched by the start and by the translation loader under these addresses.
          fetched('settings.json'),
          fetched('assets/i18n/cas.json'),
        ];
      },
    },
  };
}

export default defineConfig({
  root: import.meta.dirname,
  publicDir: false,
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      output: {
        manualChunks: firstScreenChunk(),
      },
    },
  },
  plugins: [
    appAssets(),
    firstScreenPreloads(),
    compileEagerly(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      manifest: {
        name: 'VELTARO',
        short_name: 'VELTARO',
        theme_color: '#005eff',
        background_color: '#ffffff',
        display: 'standalone',
        start_url: '.',
        icons: [{ src: 'assets/images/iconpush512.png', sizes: '512x512', type: 'image/png' }],
      },
      // Precache of the app's own files only: data never goes through the service worker.
      // The worker takes over the page it was installed from, so the next start already works
      // without network.
      workbox: {
        clientsClaim: true,
        skipWaiting: true,
        globPatterns: ['**/*.{js,css,html,json,png,jpg,svg}'],
        globIgnores: ['settings.json'],
        // The app answers only its own address; receipt pages and the API go to the network.
        navigateFallbackAllowlist: [...APP_NAVIGATIONS],
        navigateFallbackDenylist: [...NOT_APP_NAVIGATIONS],
        runtimeCaching: [],
      },
    }),
    precompressed(),
  ],
});
