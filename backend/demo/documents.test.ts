import { afterAll, describe, expect, it } from 'vitest';
import {
  associationDocumentPath,
  associationInvoicePath,
  invoicePdfPath,
} from '../../src/data/contract/document-links';
import { DATE_TURNS } from '../../src/data/values/testing/date-turns';
import { testDeployment } from '../../src/testing/deployment-fixture';
import {
  type Phone,
  phone,
  type SyncBackend,
  startSyncBackend,
  type TestDriver,
} from '../../src/testing/sync-harness';
import { findDriver } from '../auth/accounts';
import { issueSession } from '../auth/sessions';
import { DEMO_ASSOCIATION, DEMO_USERNAME } from '../seed';
import { canonicalPath } from './documents';
import { textPdf } from './pdf';

type Row = Record<string, unknown>;

const started: { backend: SyncBackend; phones: Phone[] }[] = [];
afterAll(async () => {
  for (const { backend, phones } of started) {
    for (const p of phones) p.close();
    await backend.stop();
  }
});

/** A new database seeded with the backend's clock at `now`. */
async function seededAt(now: Date) {
  const backend = await startSyncBackend({ clock: { now: () => new Date(now) } });
  const entry = { backend, phones: [] as Phone[] };
  started.push(entry);
  const signedIn = async (driver: TestDriver) => {
    const p = phone(backend);
    entry.phones.push(p);
    await p.signIn(driver);
    return p;
  };
  const account = findDriver(backend.db, DEMO_USERNAME)!;
  const demo: TestDriver = {
    username: DEMO_USERNAME,
    password: '',
    userid: account.userid,
    profileId: account.profileId,
    token: issueSession(backend.db, account),
  };
  return {
    backend,
    demo,
    demoPhone: await signedIn(demo),
    other: await signedIn(await backend.addDriver('otro')),
  };
}

/** The lists' loads: the owner, then month and year, newest first, as the screens send them. */
const LOADS = [
  { service: 'sqlGastosEmp_find', owner: 'userid', sortBy: '-fecha' },
  { service: 'sqlFacturas_find', owner: 'Owner', sortBy: '-numero' },
  { service: 'sqlFacturasEmp_find', owner: 'Owner', sortBy: '-numero' },
] as const;

async function load(p: Phone, service: string, where: Row, sortBy: string): Promise<Row[]> {
  const outcome = await p.run(service, { where, sortBy, limit: 1500 });
  if (!outcome.ok) throw outcome.error;
  return outcome.value as Row[];
}

const monthOf = (row: Row) => ({
  ano: Number(String(row.fecha).slice(0, 4)),
  mes: Number(String(row.fecha).slice(5, 7)),
});

describe('the demo paperwork', () => {
  it.each([
    // In January last month lies in last year, beside the documents of a year ago.
    ...DATE_TURNS.map(
      (turn) =>
        [
          turn.name,
          new Date(turn.at),
          { mes: turn.thisMonth.month, ano: turn.thisMonth.year },
          { mes: turn.lastMonth.month, ano: turn.lastMonth.year },
        ] as const,
    ),
    // The last minutes of a year: this month is December, last month November.
    [
      'on New Year’s Eve',
      new Date(2024, 11, 31, 23, 30),
      { mes: 12, ano: 2024 },
      { mes: 11, ano: 2024 },
    ] as const,
  ])('is selected by month and year %s', async (_when, now, current, previous) => {
    const { demo, demoPhone } = await seededAt(now);
    const today = `${current.ano}-${String(current.mes).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    for (const { service, owner, sortBy } of LOADS) {
      const mine = { [owner]: demo.userid };
      const all = await load(demoPhone, service, mine, sortBy);
      expect(all, service).toHaveLength(4);
      const byMonth = async (month: { mes: number; ano: number }) =>
        (await load(demoPhone, service, { ...mine, ...month }, sortBy)).map(monthOf);
      const byYear = async (ano: number) =>
        (await load(demoPhone, service, { ...mine, ano }, sortBy)).map(monthOf);

      expect(await byMonth(current), service).toEqual([current, current]);
      expect(await byMonth(previous), service).toEqual([previous]);
      const yearAgo = { mes: current.mes, ano: current.ano - 1 };
      expect(await byMonth(yearAgo), service).toEqual([yearAgo]);
      expect(await byYear(current.ano), service).toEqual(
        previous.ano === current.ano ? [current, current, previous] : [current, current],
      );
      expect(await byYear(current.ano - 1), service).toEqual(
        previous.ano === current.ano ? [yearAgo] : [previous, yearAgo],
      );
      // The stored month and year of an invoice agree with its date.
      for (const row of all) {
        if (service !== 'sqlGastosEmp_find') expect({ mes: row.mes, ano: row.ano }).toEqual(monthOf(row));
        // Nothing is dated after the day of the seed.
        expect(String(row.fecha).slice(0, 10) <= today, String(row.fecha)).toBe(true);
      }
    }
  });

  it('carries labels, verification links and both kinds of association invoice', async () => {
    const now = new Date(2026, 4, 20, 9, 15);
    const { demo, demoPhone } = await seededAt(now);
    const thisMonth = { mes: now.getMonth() + 1, ano: now.getFullYear() };
    const own = await load(demoPhone, 'sqlFacturas_find', { Owner: demo.userid, ...thisMonth }, '-numero');
    expect(own.map((row) => row.total)).toContain(12.5);
    const association = await load(demoPhone, 'sqlFacturasEmp_find', { Owner: demo.userid }, '-numero');
    expect(new Set(association.map((row) => row.asociacion))).toEqual(new Set([true, false]));
    for (const row of [...own, ...association]) {
      expect(row.facturatax, String(row.numero)).toEqual(expect.any(String));
    }
    expect(own.every((row) => typeof row.qrbai === 'string' && row.qrbai.includes('?id=TBAI-'))).toBe(true);
    const documents = await load(demoPhone, 'sqlGastosEmp_find', { userid: demo.userid }, '-fecha');
    expect(documents.every((row) => row.userid === demo.userid && typeof row.factura === 'string')).toBe(
      true,
    );
  });

  it('is never listed to another driver, and the association documents cannot be written', async () => {
    const { demo, demoPhone, other } = await seededAt(new Date(2026, 4, 20, 9, 15));
    for (const { service, owner, sortBy } of LOADS) {
      expect(await load(other, service, { [owner]: demo.userid }, sortBy), service).toEqual([]);
      expect(await load(other, service, {}, sortBy), service).toEqual([]);
    }
    const [row] = await load(demoPhone, 'sqlGastosEmp_find', { userid: demo.userid }, '-fecha');
    expect((await other.run('sqlGastosEmp_get', { id: row!.id })).ok).toBe(false);
    expect((await demoPhone.run('sqlGastosEmp_get', { id: row!.id })).ok).toBe(true);
    // Made outside the app: no driver creates, changes or deletes them.
    for (const model of ['sqlGastosEmp', 'sqlFacturasEmp']) {
      for (const [method, tail] of [
        ['POST', ''],
        ['PUT', `/${row!.id}`],
        ['DELETE', `/${row!.id}`],
      ]) {
        const response = await fetch(`${started.at(-1)!.backend.url}/rest/1/apigateway/api/${model}${tail}`, {
          method,
          headers: {
            'X-Baas-Api-Gateway-Api-Key': testDeployment.appClientApiKey,
            'X-Baas-Session-Token': demo.token,
            ...(method === 'DELETE' ? {} : { 'Content-Type': 'application/json' }),
          },
          body: method === 'DELETE' ? undefined : '{"total":1}',
        });
        expect(response.status, `${method} ${model}`).toBe(405);
      }
    }
    expect(await load(demoPhone, 'sqlGastosEmp_find', { userid: demo.userid }, '-fecha')).toContainEqual(row);
  });

  it("serves a PDF at each document's link without a session, and nothing elsewhere", async () => {
    const { backend, demo, demoPhone } = await seededAt(new Date(2026, 4, 20, 9, 15));
    const hacienda = DEMO_ASSOCIATION.hacienda;
    const rows = async (service: string, owner: string) =>
      load(demoPhone, service, { [owner]: demo.userid }, '-fecha');
    // The links as the lists build them: both sites are the backend's own address here.
    const links = [
      ...(await rows('sqlGastosEmp_find', 'userid')).map((row) =>
        associationDocumentPath(hacienda, String(row.factura)),
      ),
      ...(await rows('sqlFacturas_find', 'Owner')).map((row) => invoicePdfPath(String(row.archivo))),
      ...(await rows('sqlFacturasEmp_find', 'Owner')).map((row) =>
        row.asociacion
          ? associationInvoicePath(hacienda, Number(row.factura))
          : invoicePdfPath(String(row.archivo)),
      ),
    ];
    expect(links).toHaveLength(12);
    expect(links.filter((link) => link.includes('/TAX/Factura%20T'))).toHaveLength(2);
    for (const link of links) {
      const response = await fetch(backend.url + link);
      expect(response.status, link).toBe(200);
      expect(response.headers.get('content-type')).toBe('application/pdf');
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      const pdf = Buffer.from(await response.arrayBuffer()).toString('latin1');
      expect(pdf.startsWith('%PDF-1.4\n')).toBe(true);
      expect(pdf.trimEnd().endsWith('%%EOF')).toBe(true);
    }

    const [first] = links.filter((link) => link.includes('/VAR/'));
    const misses = [
      '/DOCS/otro.pdf',
      '/DOCSAPP/XYZ/VAR/Factura%20A2020-001.pdf',
      first!.replace('/VAR/', '/TAX/'),
      first!.replace('.pdf', '.PDF'),
      first!.replace('%20', '%2'),
      `${first!.slice(0, -4)}%2F..%2F.pdf`,
      first!.replace('/DOCSAPP/', '/DOCS/'),
    ];
    for (const miss of misses) expect((await fetch(backend.url + miss)).status, miss).toBe(404);
    // Another spelling of the same address is the same document.
    expect((await fetch(backend.url + first!.replace('Factura', 'F%61ctura'))).status).toBe(200);
  });
});

describe('stand-in PDF', () => {
  it('points its cross-reference table at each object and escapes its texts', () => {
    const pdf = textPdf('Factura (T1)', ['Año: 2024 – 12,50 €', 'a\\b']).toString('latin1');
    const table = /xref\n0 (\d+)\n((?:\d{10} \d{5} [fn] \n)+)trailer/.exec(pdf)!;
    const offsets = table[2]!
      .trim()
      .split('\n')
      .slice(1)
      .map((line) => Number(line.slice(0, 10)));
    expect(offsets.map((offset) => pdf.slice(offset, offset + 7))).toEqual(
      offsets.map((_, index) => `${index + 1} 0 obj`),
    );
    expect(Number(/startxref\n(\d+)/.exec(pdf)![1])).toBe(pdf.indexOf('xref\n'));
    expect(pdf).toContain('(Factura \\(T1\\)) Tj');
    // ñ and € in the font's code page; the dash outside it.
    expect(pdf).toContain('(A\\361o: 2024 ? 12,50 \\200) Tj');
    expect(pdf).toContain('(a\\\\b) Tj');
    const stream = /\/Length (\d+) >>\nstream\n([\s\S]*?)\nendstream/.exec(pdf)!;
    expect(stream[2]!.length).toBe(Number(stream[1]));
  });

  it.each([
    ['/DOCS/a%20b.pdf', '/DOCS/a%20b.pdf'],
    ['/DOCS/a b.pdf', '/DOCS/a%20b.pdf'],
    ['/DOCS/a%2Fb.pdf', '/DOCS/a%2Fb.pdf'],
    ['/DOCS/%E0%A4%A.pdf', undefined],
  ])('spells %s as %s', (path, canonical) => {
    expect(canonicalPath(path)).toBe(canonical);
  });
});
