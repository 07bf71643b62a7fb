import { buildBackend } from './app';
import { loadConfig } from './config';

const config = loadConfig();
const app = await buildBackend(config);
await app.listen({ port: config.port, host: config.host });
console.log(`Veltaro is running at http://localhost:${config.port}`);
