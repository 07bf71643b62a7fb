// `npm run dev`: the backend on a port of its own and Vite's dev server in front of it,
// reloading the app on change and passing the API through.
import { createServer } from 'vite';
import { buildBackend } from './app';
import { loadConfig } from './config';

const config = loadConfig();
const backend = await buildBackend({ ...config, staticDir: undefined });
await backend.listen({ port: 0, host: '127.0.0.1' });
const { port: backendPort } = backend.server.address() as { port: number };
const target = `http://127.0.0.1:${backendPort}`;

const vite = await createServer({
  configFile: new URL('../vite.config.ts', import.meta.url).pathname,
  server: {
    port: config.port,
    host: config.host,
    strictPort: true,
    proxy: { '^/(rest|settings\\.json|health|ticket|ticketbai)(/|\\?|$)': { target, changeOrigin: false } },
  },
});
await vite.listen();
console.log(`Veltaro (development) is running at http://localhost:${config.port}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void Promise.all([vite.close(), backend.close()]).then(() => process.exit(0));
  });
}
