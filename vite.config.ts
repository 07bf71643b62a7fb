import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompressDir } from './backend/precompress';
import { APP_NAVIGATIONS, NOT_APP_NAVIGATIONS } from './src/shell/service-worker-scope';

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

export default defineConfig({
  root: import.meta.dirname,
  publicDir: false,
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 1500 },
  plugins: [
    appAssets(),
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
