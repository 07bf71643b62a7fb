// `npm run dev`: the backend on a port of its own and Vite's dev server in front of it,
// reloading the app on change and passing the API through.
import http from 'node:http';
import { createServer } from 'vite';
import { buildBackend, MAX_REQUEST_HEAD_BYTES } from './app';
import { loadConfig } from './config';

const config = loadConfig();
const backend = await buildBackend({ ...config, staticDir: undefined });
await backend.listen({ port: 0, host: '127.0.0.1' });
const { port: backendPort } = backend.server.address() as { port: number };
const target = `http://127.0.0.1:${backendPort}`;

// Vite's server has no header limit of its own: it takes Node's, which the dev script
// raises to the backend's so that long script queries pass through.
if (http.maxHeaderSize < MAX_REQUEST_HEAD_BYTES) {
  console.warn(`Requests over ${http.maxHeaderSize} bytes of headers will be refused: use npm run dev`);
}

const vite = await createServer({
  configFile: new URL('../vite.config.ts', import.meta.url).pathname,
  server: {
    port: config.port,
    host: config.host,
    strictPort: true,
    proxy: {
      '^/(rest|settings\\.json|health|ticket|ticketbai|DOCS|DOCSAPP)(/|\\?|$)': {
        target,
        changeOrigin: false,
      },
    },
  },
});
await vite.listen();
console.log(`Veltaro (development) is running at http://localhost:${config.port}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void Promise.all([vite.close(), backend.close()]).then(() => process.exit(0));
  });
}
