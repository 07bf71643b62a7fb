// A backend on a temporary SQLite file holding years of fares: one driver with a long
// history and other drivers beside it, seeded through the record store in one
// transaction. The same seed gives the same fares, so runs compare.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildBackend } from '../../backend/app';
import { addDriver } from '../../backend/auth/accounts';
import { issueSession } from '../../backend/auth/sessions';
import { loadConfig } from '../../backend/config';
import { storeFor } from '../../backend/store/record-store';

export interface HistoryDriver {
  userid: string;
  token: string;
}

export interface FareHistory {
  app: FastifyInstance;
  db: Database.Database;
  /** The driver with the long history. */
  main: HistoryDriver;
  others: HistoryDriver[];
  /** The last day of the history, "YYYY-MM-DD". */
  lastDay: string;
  close(): Promise<void>;
}

export interface HistoryShape {
  mainFares: number;
  otherFares: number;
  otherDrivers: number;
  years: number;
  /** The last day of the history. */
  lastDay: string;
}

/** Clients of the main driver's invoiceable fares; the last one is rare. */
export const CLIENTS = [
  'Hospital Donostia',
  'Kutxa Fundazioa',
  'Hotel Maria Cristina',
  'Aquarium',
  'Ayuntamiento de Irun',
  'Clinica Quiron',
  'Talleres Zubieta',
  'Ikastola Orixe',
];
/** In a handful of fares only. */
export const RARE_NOTE = 'perro guia';
/** In about a third of the fares. */
export const COMMON_PLACE = 'Donostia';
const PLACES = [
  COMMON_PLACE,
  COMMON_PLACE,
  'Irun',
  'Hondarribia',
  'Errenteria',
  'Hernani',
  'Pasaia',
  'Lasarte',
];

/** A small fixed-seed generator (mulberry32): the same fares on every run. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (date: Date) =>
  `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;

function addDays(day: string, days: number): Date {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days));
}

/** `count` fares spread evenly over the days, at random times of day, numbered in order. */
function* fares(owner: string, count: number, shape: HistoryShape, next: () => number) {
  const days = Math.round(shape.years * 365.25);
  const first = addDays(shape.lastDay, -(days - 1));
  for (let i = 0; i < count; i++) {
    const day = dayText(addDays(dayText(first), Math.floor((i * days) / count)));
    const minute = 6 * 60 + Math.floor(next() * 17 * 60);
    const start = `${day} ${pad(Math.floor(minute / 60))}:${pad(minute % 60)}:${pad(Math.floor(next() * 60))}`;
    const end = `${day} ${pad(Math.min(23, Math.floor(minute / 60) + 1))}:${pad(minute % 60)}:00`;
    const amount = Math.round((6 + next() * 40) * 100) / 100;
    const invoiceable = next() < 0.2;
    const from = PLACES[Math.floor(next() * PLACES.length)];
    const to = PLACES[Math.floor(next() * PLACES.length)];
    yield {
      _id: `${owner.slice(0, 8)}-${String(i).padStart(7, '0')}`,
      servicio: i + 1,
      factura: invoiceable ? null : String(i + 1),
      fecha: start,
      fechad: day,
      fechadia: `${day} 00:00:00.000`,
      fechahora: start.slice(11, 13),
      inicio: start,
      fin: end,
      duracion: 900,
      kms: Math.round(next() * 30),
      importe: amount,
      pagado: amount,
      peaje: 0,
      propina: 0,
      pago: next() < 0.4 ? 'Tarjeta' : 'Efectivo',
      facturar: invoiceable,
      interurbano: from !== to,
      cliente: invoiceable ? CLIENTS[Math.floor(next() * (CLIENTS.length - 1))] : '',
      ruta: `${from} - ${to}`,
      observaciones: i % 20_000 === 7 ? RARE_NOTE : '',
      Owner: owner,
      userid: owner,
      hacienda: 'GIP',
      tbai: true,
      ticketbai: `TBAI-12345678Z-${day.slice(8, 10)}${day.slice(5, 7)}${day.slice(2, 4)}-ABCDEFGHIJKLM-123`,
    };
  }
}

/** Builds the backend on a fresh temporary file and seeds it in one transaction. */
export async function fareHistory(shape: HistoryShape): Promise<FareHistory> {
  const dir = mkdtempSync(path.join(tmpdir(), 'veltaro-bench-'));
  const app = await buildBackend({
    ...loadConfig({ VELTARO_LOG: '0' }, dir),
    dbFile: path.join(dir, 'bench.sqlite'),
    filesDir: path.join(dir, 'files'),
    staticDir: undefined,
  });
  const db = app.ctx.db;
  const register = async (name: string): Promise<HistoryDriver> => {
    const account = await addDriver(db, {
      username: name,
      password: `clave-${name}`,
      profile: { nif: '12345678Z' },
    });
    return { userid: account.userid, token: issueSession(db, account) };
  };
  const main = await register('historia');
  const others: HistoryDriver[] = [];
  for (let i = 0; i < shape.otherDrivers; i++) others.push(await register(`otro${i}`));

  const view = storeFor(db).model('sqlServicios');
  const next = random(20_240_601);
  db.transaction(() => {
    for (const fare of fares(main.userid, shape.mainFares, shape, next))
      view.create({ owner: main.userid }, fare);
    const each = Math.floor(shape.otherFares / Math.max(1, others.length));
    for (const other of others) {
      for (const fare of fares(other.userid, each, shape, next)) view.create({ owner: other.userid }, fare);
    }
  })();
  return {
    app,
    db,
    main,
    others,
    lastDay: shape.lastDay,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
