import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from './precompress';
import { storeFor } from './store/record-store';
import { startTestBackend, type TestBackend, type TestDriver } from './testing/test-backend';

let backend: TestBackend;
let driver: TestDriver;
let staticDir: string;

const SCRIPT = `export const routes = [${Array.from({ length: 400 }, (_, i) => `'ruta-${i}'`).join(', ')}];\n`;
const PAGE = `<!doctype html><html><body>${'<p>Servicio guardado</p>'.repeat(80)}</body></html>`;

beforeAll(async () => {
  staticDir = mkdtempSync(path.join(tmpdir(), 'veltaro-static-'));
  mkdirSync(path.join(staticDir, 'assets'));
  writeFileSync(path.join(staticDir, 'index.html'), PAGE);
  writeFileSync(path.join(staticDir, 'assets', 'app.js'), SCRIPT);
  writeFileSync(path.join(staticDir, 'assets', 'tiny.css'), 'ion-item{color:red}');
  writeFileSync(path.join(staticDir, 'assets', 'logo.png'), Buffer.alloc(4096, 7));
  precompressDir(staticDir);
  backend = await startTestBackend({ staticDir });
  driver = await backend.driver('garbine');
  const routes = storeFor(backend.app.ctx.db).model('xRutas');
  for (let i = 0; i < 40; i++) {
    routes.create({ owner: driver.account.userid }, { origen: 'Irun', destino: `Hondarribia ${i}`, kms: i });
  }
});

afterAll(async () => {
  await backend.stop();
  rmSync(staticDir, { recursive: true, force: true });
});

interface RawAnswer {
  status: number;
  encoding: string | undefined;
  vary: string | undefined;
  body: Buffer;
}

/** The answer's bytes as they came over the wire: fetch would undo the encoding itself. */
function getRaw(urlPath: string, headers: Record<string, string>): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${backend.url}${urlPath}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          encoding: res.headers['content-encoding'],
          vary: res.headers.vary,
          body: Buffer.concat(chunks),
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded(answer: RawAnswer): Buffer {
  if (answer.encoding === 'br') return brotliDecompressSync(answer.body);
  if (answer.encoding === 'gzip') return gunzipSync(answer.body);
  return answer.body;
}

const ENCODINGS = [
  ['br', 'gzip, deflate, br', 'br'],
  ['gzip', 'gzip', 'gzip'],
  ['nothing', 'identity', undefined],
  ['no header', undefined, undefined],
] as const;

describe('compressed answers', () => {
  it.each(ENCODINGS)(
    'a JSON list over 1 KiB accepting %s: the same records',
    async (_n, accept, encoding) => {
      const headers: Record<string, string> = {
        'X-Baas-Api-Gateway-Api-Key': backend.app.ctx.settings.appClientApiKey,
        'X-Baas-Session-Token': driver.token,
      };
      const plain = await getRaw('/rest/1/apigateway/api/xRutas?sort=kms', headers);
      expect(plain.encoding).toBeUndefined();
      expect(plain.body.length).toBeGreaterThan(1024);
      const answer = await getRaw('/rest/1/apigateway/api/xRutas?sort=kms', {
        ...headers,
        ...(accept ? { 'Accept-Encoding': accept } : {}),
      });
      expect(answer.status).toBe(200);
      expect(answer.encoding).toBe(encoding);
      if (encoding) expect(answer.body.length).toBeLessThan(plain.body.length / 2);
      expect(JSON.parse(decoded(answer).toString('utf8'))).toEqual(JSON.parse(plain.body.toString('utf8')));
    },
  );

  it('leaves a small answer as it is', async () => {
    const answer = await getRaw('/health', { 'Accept-Encoding': 'br, gzip' });
    expect(answer.encoding).toBeUndefined();
    expect(JSON.parse(answer.body.toString('utf8'))).toEqual({ status: 'ok' });
  });

  it.each(ENCODINGS)('the built files accepting %s: the bytes of the file', async (_n, accept, encoding) => {
    for (const [urlPath, file] of [
      ['/', 'index.html'],
      ['/assets/app.js', 'assets/app.js'],
    ]) {
      const answer = await getRaw(urlPath, accept ? { 'Accept-Encoding': accept } : {});
      expect(answer.status).toBe(200);
      expect(answer.encoding).toBe(encoding);
      expect(answer.vary?.toLowerCase()).toContain('accept-encoding');
      const original = readFileSync(path.join(staticDir, file));
      if (encoding) {
        // Sent as compressed at build time, not compressed again per request.
        expect(answer.body).toEqual(
          readFileSync(path.join(staticDir, `${file}.${encoding === 'br' ? 'br' : 'gz'}`)),
        );
      }
      expect(decoded(answer)).toEqual(original);
    }
  });

  it('compresses at build time only the text files worth it', () => {
    const written = precompressDir(staticDir).map((entry) => entry.file.replaceAll(path.sep, '/'));
    expect(written.sort()).toEqual(['assets/app.js', 'index.html']);
  });

  it('serves a file without a compressed copy as it is', async () => {
    const answer = await getRaw('/assets/logo.png', { 'Accept-Encoding': 'br, gzip' });
    expect(answer.encoding).toBeUndefined();
    expect(answer.body).toEqual(readFileSync(path.join(staticDir, 'assets', 'logo.png')));
  });
});
