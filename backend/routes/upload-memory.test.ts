// Four forms at once, each of ten files just under the size limit: the server's resident
// memory grows by a bounded amount, however large the forms, since the parts stream to disk.
// Measured on this process, which runs the backend and the four clients alone; the clients
// make their bodies as they send them, so that they hold next to nothing themselves.
import { request } from 'node:http';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestDriver } from '../testing/test-backend';
import { DEFAULT_MAX_UPLOAD_BYTES } from './files';

const MiB = 1024 * 1024;
const FORMS = 4;
const FILES = 10;
const FILE_BYTES = DEFAULT_MAX_UPLOAD_BYTES - MiB / 10;
const BOUNDARY = 'frontera-de-prueba';
const CHUNK = Buffer.alloc(64 * 1024, 0x20);

let backend: TestBackend;
let ane: TestDriver;

beforeAll(async () => {
  backend = await startTestBackend();
  ane = await backend.driver('ane');
});
afterAll(() => backend.stop());

/** The multipart body of a form of PDF files, made chunk by chunk as the socket takes it. */
function formBody(files: number, fileBytes: number): Readable {
  function* parts() {
    for (let file = 0; file < files; file++) {
      yield Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="r${file}.pdf"\r\n` +
          'Content-Type: application/pdf\r\n\r\n%PDF-1.4\n',
      );
      let left = fileBytes - 9;
      while (left > 0) {
        const piece = Math.min(left, CHUNK.length);
        yield piece === CHUNK.length ? CHUNK : CHUNK.subarray(0, piece);
        left -= piece;
      }
      yield Buffer.from('\r\n');
    }
    yield Buffer.from(`--${BOUNDARY}--\r\n`);
  }
  return Readable.from(parts(), { objectMode: false });
}

function sendForm(url: URL, files: number, fileBytes: number): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const sending = request(
      {
        host: url.hostname,
        port: url.port,
        path: '/rest/1/db/files',
        method: 'POST',
        headers: {
          'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
          'X-Baas-Database-Id': backend.app.ctx.settings.databaseId2,
          'X-Baas-Session-Token': ane.token,
        },
      },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (piece) => {
          body += piece;
        });
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      },
    );
    sending.on('error', reject);
    formBody(files, fileBytes).pipe(sending);
  });
}

it('holds four forms of ten files near the size limit in bounded memory', async () => {
  const url = new URL(backend.url);
  // A small form first, so that every module on the way has been loaded before measuring.
  expect((await sendForm(url, 1, 1024)).status).toBe(200);
  const before = process.memoryUsage().rss;
  let peak = before;
  const sample = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 10);
  try {
    const answers = await Promise.all(Array.from({ length: FORMS }, () => sendForm(url, FILES, FILE_BYTES)));
    for (const answer of answers) {
      expect(answer.status).toBe(200);
      expect(JSON.parse(answer.body)).toHaveLength(FILES);
    }
  } finally {
    clearInterval(sample);
  }
  peak = Math.max(peak, process.memoryUsage().rss);
  const grown = (peak - before) / MiB;
  console.log(
    `Four forms of ${FILES} files of ${(FILE_BYTES / MiB).toFixed(1)} MiB: resident memory grew ${grown.toFixed(1)} MiB`,
  );
  expect(grown).toBeLessThanOrEqual(64);
}, 120_000);
