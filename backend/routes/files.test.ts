import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DOC, DOCX, XLS, XLSX } from '../testing/office-files';
import { startTestBackend, type TestBackend, type TestDriver } from '../testing/test-backend';

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('png body'),
]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('jpeg body')]);
const PDF = Buffer.from('%PDF-1.4\n% receipt\n');
const HTML = Buffer.from('<html><script>alert(1)</script></html>');

let backend: TestBackend;
let ane: TestDriver;
let bea: TestDriver;
let documents: string;

beforeAll(async () => {
  backend = await startTestBackend();
  documents = backend.app.ctx.settings.databaseId2;
  ane = await backend.driver('ane');
  bea = await backend.driver('bea');
});

afterAll(() => backend.stop());

function storedNames(target: TestBackend = backend): string[] {
  const root = target.app.ctx.config.filesDir;
  if (!existsSync(root)) return [];
  return readdirSync(root).flatMap((folder) =>
    readdirSync(path.join(root, folder)).map((name) => `${folder}/${name}`),
  );
}

function form(...files: [Buffer, string, string][]): FormData {
  const data = new FormData();
  for (const [bytes, type, name] of files)
    data.append('file', new Blob([new Uint8Array(bytes)], { type }), name);
  return data;
}

function upload(
  body: FormData,
  options: { token?: string | null; database?: string; target?: TestBackend } = {},
) {
  const target = options.target ?? backend;
  const headers: Record<string, string> = { 'X-Baas-Database-Id': options.database ?? documents };
  const token = options.token === undefined ? ane.token : options.token;
  if (token !== null) headers['X-Baas-Session-Token'] = token;
  return fetch(`${target.url}/rest/1/db/files`, { method: 'POST', headers, body });
}

function rawUpload(name: string, bytes: Buffer, type?: string) {
  const headers: Record<string, string> = {
    'X-Baas-Database-Id': documents,
    'X-Baas-Session-Token': ane.token,
  };
  if (type) headers['Content-Type'] = type;
  return fetch(`${backend.url}/rest/1/db/files/${encodeURIComponent(name)}`, {
    method: 'POST',
    headers,
    body: type ? new Uint8Array(bytes) : new Blob([new Uint8Array(bytes)]),
  });
}

describe('multipart upload', () => {
  it('answers each stored file and serves it back from its public link', async () => {
    const response = await upload(form([PNG, 'image/png', 'foto.png']));
    expect(response.status).toBe(200);
    const answer = await response.json();
    expect(answer).toEqual([
      { success: { filename: expect.stringMatching(/^[0-9a-f]{32}\.png$/), fileurl: expect.any(String) } },
    ]);
    const { filename, fileurl } = answer[0].success;
    expect(fileurl).toBe(`${backend.url}/rest/1.1/db/files/${documents}/${filename}`);

    const served = await fetch(fileurl);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);
  });

  it('keeps several files of one form, each under its own server-made name', async () => {
    const answer = await (
      await upload(form([JPEG, 'image/jpeg', 'a.jpg'], [PDF, 'application/pdf', 'b.pdf']))
    ).json();
    const names = answer.map((entry: { success: { filename: string } }) => entry.success.filename);
    expect(names).toHaveLength(2);
    expect(names[0]).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(names[1]).toMatch(/^[0-9a-f]{32}\.pdf$/);
  });

  it.each([
    ['a type outside the allow-list', [[HTML, 'text/html', 'x.html']]],
    ['content that is not what its type says', [[HTML, 'image/png', 'x.png']]],
    [
      'one bad file among good ones',
      [
        [PNG, 'image/png', 'ok.png'],
        [HTML, 'image/svg+xml', 'x.svg'],
      ],
    ],
  ] as [string, [Buffer, string, string][]][])(
    'refuses %s with 415 and keeps nothing',
    async (_name, files) => {
      const before = storedNames();
      const response = await upload(form(...files));
      expect(response.status).toBe(415);
      expect(storedNames()).toEqual(before);
    },
  );

  it('refuses a file over the size limit with 413 and keeps nothing', async () => {
    const small = await startTestBackend({ file: { maxUploadBytes: 64 } });
    try {
      const driver = await small.driver('ane');
      const big = Buffer.concat([PNG, Buffer.alloc(200)]);
      const response = await upload(form([big, 'image/png', 'big.png']), {
        target: small,
        token: driver.token,
        database: small.app.ctx.settings.databaseId2,
      });
      expect(response.status).toBe(413);
      expect(storedNames(small)).toEqual([]);
    } finally {
      await small.stop();
    }
  });

  it.each([
    ['without a session', { token: null }, 401],
    ['with a wrong session', { token: 'nope' }, 401],
    ['for an unknown database', { database: 'ffffffffffffffffffffffff' }, 403],
  ])('refuses an upload %s', async (_name, options, status) => {
    const before = storedNames();
    expect((await upload(form([PNG, 'image/png', 'p.png']), options)).status).toBe(status);
    expect(storedNames()).toEqual(before);
  });
});

describe("a driver's stored bytes", () => {
  let small: TestBackend;
  beforeAll(async () => {
    small = await startTestBackend({ file: { maxStoredBytesPerDriver: 1000 } });
  });
  afterAll(() => small.stop());

  const pdf = (bytes: number) => Buffer.concat([PDF, Buffer.alloc(bytes - PDF.length, 0x20)]);
  const send = (driver: TestDriver, body: FormData) =>
    upload(body, { target: small, token: driver.token, database: small.app.ctx.settings.databaseId2 });

  it('are bounded: an upload past the bound is refused with 413 and nothing of it is kept', async () => {
    const carla = await small.driver('carla');
    const dani = await small.driver('dani');
    expect((await send(carla, form([pdf(600), 'application/pdf', 'a.pdf']))).status).toBe(200);
    const kept = storedNames(small);
    for (const files of [
      [[pdf(600), 'application/pdf', 'b.pdf']],
      [
        [pdf(300), 'application/pdf', 'c.pdf'],
        [pdf(300), 'application/pdf', 'd.pdf'],
      ],
    ] as [Buffer, string, string][][]) {
      const refused = await send(carla, form(...files));
      expect(refused.status).toBe(413);
      expect(await refused.json()).toMatchObject({ code: 'STORAGE_FULL' });
      expect(storedNames(small)).toEqual(kept);
    }
    // Within the bound, and for another driver, uploads go on.
    expect((await send(carla, form([pdf(400), 'application/pdf', 'e.pdf']))).status).toBe(200);
    expect((await send(dani, form([pdf(900), 'application/pdf', 'f.pdf']))).status).toBe(200);
  });
});

describe('raw upload', () => {
  it('stores the body under a server-made name and answers the record with filename', async () => {
    const response = await rawUpload('recibo marzo.pdf', PDF, 'application/pdf');
    expect(response.status).toBe(200);
    const record = await response.json();
    expect(record).toMatchObject({
      filename: expect.stringMatching(/^[0-9a-f]{32}\.pdf$/),
      contentType: 'application/pdf',
    });
    const served = await fetch(record.fileurl);
    expect(served.headers.get('content-type')).toBe('application/pdf');
  });

  it('takes the type from the content when the device reports none', async () => {
    const record = await (await rawUpload('foto', JPEG)).json();
    expect(record).toMatchObject({ contentType: 'image/jpeg', filename: expect.stringMatching(/\.jpg$/) });
  });

  it.each([
    ['JSON', Buffer.from('{"a":1}'), 'application/json', 415],
    ['HTML', HTML, 'text/html', 415],
    ['an empty body', Buffer.alloc(0), 'image/png', 400],
  ])('refuses %s', async (_name, bytes, type, status) => {
    const before = storedNames();
    expect((await rawUpload('x', bytes, type)).status).toBe(status);
    expect(storedNames()).toEqual(before);
  });
});

describe('Word and Excel receipts', () => {
  it.each([
    ['recibo.doc', DOC, 'application/msword', '.doc'],
    ['recibo.docx', DOCX, 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', '.docx'],
    ['cuentas.xls', XLS, 'application/vnd.ms-excel', '.xls'],
    ['cuentas.xlsx', XLSX, 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', '.xlsx'],
  ])(
    'keeps %s, with or without a reported type, and serves it as a download',
    async (name, bytes, type, ext) => {
      for (const declared of [type, undefined]) {
        const response = await rawUpload(name, bytes, declared);
        expect(response.status).toBe(200);
        const record = await response.json();
        expect(record).toMatchObject({
          contentType: type,
          filename: expect.stringMatching(/^[0-9a-f]{32}\./),
        });
        expect(record.filename.endsWith(ext)).toBe(true);
        const served = await fetch(record.fileurl);
        expect(served.status).toBe(200);
        expect(served.headers.get('content-type')).toBe(type);
        expect(served.headers.get('content-disposition')).toBe(`attachment; filename="${record.filename}"`);
        expect(served.headers.get('x-content-type-options')).toBe('nosniff');
        expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
      }
    },
  );

  it('keeps an Office file of a photo-upload form by its name', async () => {
    const answer = await (await upload(form([XLSX, '', 'cuentas.xlsx']))).json();
    expect(answer[0].success.filename).toMatch(/^[0-9a-f]{32}\.xlsx$/);
  });

  it.each([
    ['a .docx whose content is no ZIP', 'informe.docx', PDF, undefined],
    [
      'a .docx declared as such holding a PDF',
      'informe.docx',
      PDF,
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    ],
    ['an .xls of other bytes', 'cuentas.xls', PNG, undefined],
    ['an .xls declared as such holding HTML', 'cuentas.xls', HTML, 'application/vnd.ms-excel'],
  ])('refuses %s with 415 and keeps nothing', async (_name, name, bytes, type) => {
    const before = storedNames();
    expect((await rawUpload(name, bytes, type)).status).toBe(415);
    expect(storedNames()).toEqual(before);
  });

  it('serves the other kinds inline', async () => {
    const record = await (await rawUpload('r.pdf', PDF, 'application/pdf')).json();
    const served = await fetch(record.fileurl);
    expect(served.headers.get('content-disposition')).toBe(`inline; filename="${record.filename}"`);
  });
});

describe('stored files', () => {
  it("lists the driver's own files only", async () => {
    const bea1 = await (await upload(form([PNG, 'image/png', 'b.png']), { token: bea.token })).json();
    const list = await (
      await fetch(`${backend.url}/rest/1/db/files`, {
        headers: { 'X-Baas-Database-Id': documents, 'X-Baas-Session-Token': bea.token },
      })
    ).json();
    expect(list).toEqual([
      expect.objectContaining({
        _id: bea1[0].success.filename,
        contentType: 'image/png',
        owner: bea.account.userid,
      }),
    ]);
  });

  it.each([
    ['an unknown name', () => `${documents}/${'0'.repeat(32)}.png`],
    ['a path out of the files folder', () => `${documents}/..%2F..%2Fveltaro.sqlite`],
    ['another database', () => `000000000000000000000000/${'0'.repeat(32)}.png`],
  ])('answers 404 for %s', async (_name, tail) => {
    expect((await fetch(`${backend.url}/rest/1.1/db/files/${tail()}`)).status).toBe(404);
  });
});
