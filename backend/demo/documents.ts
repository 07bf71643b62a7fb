// The demo driver's paperwork on a new database: documents that the association issued to
// the driver, the driver's own invoices and the association's invoices, dated this month,
// last month and a year ago, so that every period of the expenses and invoices lists shows
// something. In a deployment these records and their PDFs are made outside this system;
// here each document's address is recorded so that the backend can serve a stand-in PDF.
import type Database from 'better-sqlite3';
import {
  associationDocumentPath,
  associationInvoicePath,
  invoicePdfPath,
} from '../../src/data/contract/document-links';
import { ticketbaiIdentifier, verificationLink } from '../../src/data/contract/ticketbai-identifier';
import { newRecordKey, type RecordStore, type Scope, storeFor } from '../store/record-store';
import { applySchemaOnce } from '../store/schema-once';
import { recordSignature } from '../ticketbai-signature';
import { DEMO_COMPANIES } from './companies';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS demo_documents (
  path TEXT PRIMARY KEY NOT NULL,
  title TEXT NOT NULL,
  lines TEXT NOT NULL
);
`;

/**
 * One spelling of an address path, so that two spellings of the same address compare
 * equal: each segment decoded and encoded again. Undefined when a segment is no valid
 * percent-encoding.
 */
export function canonicalPath(path: string): string | undefined {
  try {
    return path
      .split('/')
      .map((part) => encodeURIComponent(decodeURIComponent(part)))
      .join('/');
  } catch {
    return undefined;
  }
}

export interface DemoDocument {
  /** The address path, in the spelling of `canonicalPath`. */
  path: string;
  title: string;
  lines: string[];
}

export function findDemoDocument(db: Database.Database, path: string): DemoDocument | undefined {
  applySchemaOnce(db, SCHEMA);
  const row = db.prepare('SELECT path, title, lines FROM demo_documents WHERE path = ?').get(path) as
    | { path: string; title: string; lines: string }
    | undefined;
  return row ? { path: row.path, title: row.title, lines: JSON.parse(row.lines) as string[] } : undefined;
}

/** Who the paperwork is for, and where its verification links point. */
export interface DemoDriver {
  userid: string;
  taxista: string;
  nif: string;
  licencia: string;
  email: string;
  hacienda: string;
  empresa: string;
  /** The verification service's address, as the fares' links take it. */
  verifyBase: string;
}

/** The association's own tax id on its invoices. */
const ASSOCIATION_NIF = 'G48112233';
const VAT = 10;

const two = (n: number) => String(n).padStart(2, '0');
const cents = (n: number) => Math.round(n * 100) / 100;
const euros = (n: number) => `${n.toFixed(2).replace('.', ',')} €`;

interface Month {
  ano: number;
  mes: number;
}

/** "YYYY-MM-DD HH:mm:ss" of a day of a month. */
const dated = (month: Month, day: number, time: string) =>
  `${month.ano}-${two(month.mes)}-${two(day)} ${time}`;

function monthsOf(now: Date) {
  const current: Month = { ano: now.getFullYear(), mes: now.getMonth() + 1 };
  const previous: Month =
    current.mes === 1 ? { ano: current.ano - 1, mes: 12 } : { ...current, mes: current.mes - 1 };
  const yearAgo: Month = { ano: current.ano - 1, mes: current.mes };
  // Days of this month on or before today, so that nothing is dated in the future.
  const today = now.getDate();
  const thisMonth = (daysBack: number) => Math.max(1, today - daysBack);
  return { current, previous, yearAgo, thisMonth };
}

function company(id: string) {
  return DEMO_COMPANIES.find((entry) => entry.id === id)!;
}

/** A fiscal identifier and verification link, as a fare's get them. */
function fiscal(driver: DemoDriver, issuerNif: string, fecha: string, record: Record<string, unknown>) {
  const identifier = ticketbaiIdentifier({ nif: issuerNif, date: fecha, signature: recordSignature(record) });
  const qrbai = verificationLink({
    base: driver.verifyBase,
    identifier,
    serie: driver.licencia,
    number: String(record.numero),
    amount: Number(record.total),
  });
  return { identifier, qrbai };
}

const STAND_IN = 'Documento de demostración: no es un documento real.';

/** Writes the paperwork and records each document's address, all or nothing. */
export function seedDemoDocuments(db: Database.Database, driver: DemoDriver, now: Date): void {
  db.transaction(() => {
    applySchemaOnce(db, SCHEMA);
    const seed: Seed = { store: storeFor(db), scope: { owner: driver.userid }, driver, ...monthsOf(now) };
    const documents = [...associationDocuments(seed), ...ownInvoices(seed), ...associationInvoices(seed)];
    const insert = db.prepare('INSERT INTO demo_documents (path, title, lines) VALUES (?, ?, ?)');
    for (const document of documents) {
      const lines = [...document.lines, '', STAND_IN];
      insert.run(canonicalPath(document.path), document.title, JSON.stringify(lines));
    }
  })();
}

interface Seed extends ReturnType<typeof monthsOf> {
  store: RecordStore;
  scope: Scope;
  driver: DemoDriver;
}

/** Documents the association issued to the driver: its fees, the radio service, the tax agency. */
function associationDocuments({ store, scope, driver, current, previous, yearAgo, thisMonth }: Seed) {
  const FEE = 'Cuota mensual de la asociación';
  const entries: [Month, number, string, string, number, boolean, boolean][] = [
    // month, day, type, concept, base, by the association, BATUZ
    [current, thisMonth(0), 'Cuotas', FEE, 50, true, true],
    [current, thisMonth(1), 'Telefonía', 'Servicio de emisora de radio taxi', 30, true, false],
    [previous, 10, 'Cuotas', FEE, 50, true, true],
    [yearAgo, 20, 'Gestoría y seguros', 'Gestión fiscal del trimestre', 120, false, false],
  ];
  return entries.map(([month, day, tipo, contepto, base, asociacion, batuz], index): DemoDocument => {
    const iva = 21;
    const factura = `A${month.ano}-${String(index + 1).padStart(3, '0')}`;
    const cuota = cents((base * iva) / 100);
    const total = cents(base + cuota);
    const fecha = dated(month, day, '09:00:00');
    store.model('sqlGastosEmp').create(scope, {
      id: newRecordKey(),
      fecha,
      tipo,
      proveedor: driver.empresa,
      contepto,
      factura,
      base,
      iva,
      cuota,
      total,
      observaciones: asociacion ? null : 'Emitido por la gestoría de la asociación',
      docs: 1,
      asociacion,
      batuz,
    });
    return {
      path: associationDocumentPath(driver.hacienda, factura),
      title: `Factura ${factura}`,
      lines: [
        `Emisor: ${driver.empresa} (${ASSOCIATION_NIF})`,
        `Destinatario: ${driver.taxista} (${driver.nif})`,
        `Fecha: ${fecha.slice(0, 10)}`,
        `Concepto: ${contepto}`,
        `Base: ${euros(base)}   IVA ${iva} %: ${euros(cuota)}   Total: ${euros(total)}`,
      ],
    };
  });
}

/** The driver's own invoices to account clients; one of this month's totals 12.50. */
function ownInvoices({ store, scope, driver, current, previous, yearAgo, thisMonth }: Seed) {
  const entries: [Month, number, string, number, number, number][] = [
    // month, day, client, fares, amounts, tolls
    [yearAgo, 20, 'B20567891', 4, 152.4, 0],
    [previous, 10, 'A01987654', 2, 58, 3.5],
    [current, thisMonth(2), 'B48273915', 3, 86.9, 0],
    [current, thisMonth(0), 'B20567891', 1, 12.5, 0],
  ];
  return entries.map(([month, day, client, servicios, importes, peajes], index): DemoDocument => {
    const numero = index + 1;
    const label = `F${month.ano}-${String(numero).padStart(4, '0')}`;
    const archivo = `${driver.hacienda}_${driver.licencia}_${label}`;
    const total = cents(importes + peajes);
    const fecha = dated(month, day, '18:30:00');
    const cliente = company(client);
    const record: Record<string, unknown> = {
      Id: newRecordKey(),
      numero,
      servicios,
      importes,
      peajes,
      otros: 0,
      base: cents(total / (1 + VAT / 100)),
      total,
      mes: month.mes,
      ano: month.ano,
      fecha,
      cliente: cliente.nombre,
      nif: cliente.id,
      telefono: cliente.telefono,
      archivo,
      facturatax: label,
    };
    const { qrbai } = fiscal(driver, driver.nif, fecha, record);
    store.model('sqlFacturas').create(scope, { ...record, qrbai, tbai: true, TICKETBAI: true });
    return {
      path: invoicePdfPath(archivo),
      title: `Factura ${label}`,
      lines: [
        `Emisor: ${driver.taxista} (${driver.nif}), licencia ${driver.licencia}`,
        `Cliente: ${cliente.nombre} (${cliente.id})`,
        `Fecha: ${fecha.slice(0, 10)}`,
        `Servicios: ${servicios}   Peajes: ${euros(peajes)}   Total: ${euros(total)}`,
      ],
    };
  });
}

/**
 * Invoices that the association issued for the driver's fares. Those without `asociacion`
 * were issued in the driver's name and lie on the web site by their document name; the
 * oldest one predates TicketBAI and has no verification link.
 */
function associationInvoices({ store, scope, driver, current, previous, yearAgo, thisMonth }: Seed) {
  const entries: [Month, number, number, string, number, number, boolean, boolean][] = [
    // month, day, invoice number, client, fares, amount, by the association, TicketBAI
    [yearAgo, 20, 101, 'A01987654', 5, 210, false, false],
    [previous, 10, 117, 'B48273915', 2, 44.6, true, true],
    [current, thisMonth(1), 123, 'A01987654', 6, 264.3, true, true],
    [current, thisMonth(0), 124, 'B20567891', 1, 23.4, false, true],
  ];
  return entries.map(
    ([month, day, factura, client, servicios, importes, asociacion, tbai], index): DemoDocument => {
      const label = `T${factura}`;
      const archivo = `${driver.hacienda}_${driver.licencia}_E${month.ano}-${factura}`;
      const total = cents(importes);
      const base = cents(total / (1 + VAT / 100));
      const fecha = dated(month, day, '12:00:00');
      const cliente = company(client);
      const record: Record<string, unknown> = {
        Id: newRecordKey(),
        numero: factura,
        factura,
        idx: index + 1,
        servicios,
        importes,
        peajes: 0,
        otros: 0,
        base,
        iva1: VAT,
        cuotaiva1: cents(total - base),
        iva2: 0,
        cuotaiva2: 0,
        retencion: 0,
        total,
        mes: month.mes,
        ano: month.ano,
        fecha,
        cuando: fecha,
        asociacion,
        cliente: cliente.nombre,
        nif: cliente.id,
        email: cliente.email,
        contacto: cliente.contacto,
        usuarioemail: driver.email,
        formapago: 'Transferencia',
        archivo,
        hacienda: driver.hacienda,
        facturatax: label,
      };
      const ticket = tbai
        ? fiscal(driver, asociacion ? ASSOCIATION_NIF : driver.nif, fecha, record)
        : undefined;
      store.model('sqlFacturasEmp').create(scope, {
        ...record,
        tbai,
        TICKETBAI: tbai,
        qrbai: ticket?.qrbai ?? null,
        TICKETBAI_cod: ticket?.identifier ?? null,
      });
      const issuer = asociacion
        ? `${driver.empresa} (${ASSOCIATION_NIF})`
        : `${driver.taxista} (${driver.nif})`;
      return {
        path: asociacion ? associationInvoicePath(driver.hacienda, factura) : invoicePdfPath(archivo),
        title: `Factura ${label}`,
        lines: [
          `Emisor: ${issuer}`,
          `Cliente: ${cliente.nombre} (${cliente.id})`,
          `Fecha: ${fecha.slice(0, 10)}`,
          `Servicios: ${servicios}   Base: ${euros(base)}   Total: ${euros(total)}`,
        ],
      };
    },
  );
}
