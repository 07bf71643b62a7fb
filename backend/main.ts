// `npm start`: the backend with the built app, on the embedded default unless configured.
import { buildBackend } from './app';
import { loadConfig } from './config';

const config = { ...loadConfig(), printDemoPassword: true };
const app = await buildBackend(config);
await app.listen({ port: config.port, host: config.host });
const address = `http://localhost:${config.port}`;
console.log(`Veltaro is running at ${address}`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
