// Simulated SMS gateway: answers the send endpoint with the gateway's counts and keeps a log of
// what it received (never the account's password).
import type Database from 'better-sqlite3';
import { nowText } from '../clock';
import { jsonAnswer, type OutsideRequest, type OutsideResponse } from './outside-exchange';

/** Credits of the simulated account before its first message. */
export const SIMULATED_CREDITS = 1000;

export interface SmsLogEntry {
  msgid: number;
  correo: string;
  remitente: string;
  destinatario: string;
  mensaje: string;
  partes: number;
  created_at: string;
}

export interface SmsAnswer {
  Res: number;
  Msgid: number;
  Cred: number;
  CreditosUsados: number;
  Destinatarios: number;
  Mensajes: number;
  NoEnviados: number;
  Duplicados: number;
  FaltaCreditos: number;
  SuperaHoraLimite: number;
  ListaNegra: number;
}

/** Message parts a text takes: one of 160 characters, or parts of 153 when it is longer. */
export function messageParts(text: string): number {
  // Spreading the text counts code points, so an emoji stored as two UTF-16 units counts as one
  // character.
  const length = [...text].length;
  if (length === 0) return 0;
  // For example, 160 characters give 1 part, 161 give ceil(161 / 153) = 2, and 307 give 3.
  return length <= 160 ? 1 : Math.ceil(length / 153);
}

const RECIPIENT = /^\+?\d{9,15}$/;

export interface SmsGatewayOptions {
  /** When set, only this account may send; otherwise any account is taken. */
  account?: { correo: string; passwd: string };
  credits?: number;
}

export class SmsGatewaySimulation {
  private readonly credits: number;

  constructor(
    private readonly db: Database.Database,
    private readonly options: SmsGatewayOptions = {},
  ) {
    this.credits = options.credits ?? SIMULATED_CREDITS;
    db.exec(`CREATE TABLE IF NOT EXISTS vendor_sms_log (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      msgid INTEGER NOT NULL,
      correo TEXT NOT NULL,
      remitente TEXT NOT NULL,
      destinatario TEXT NOT NULL,
      mensaje TEXT NOT NULL,
      partes INTEGER NOT NULL,
      created_at TEXT NOT NULL
    )`);
  }

  log(): SmsLogEntry[] {
    return this.db
      .prepare(
        'SELECT msgid, correo, remitente, destinatario, mensaje, partes, created_at FROM vendor_sms_log ORDER BY id',
      )
      .all() as SmsLogEntry[];
  }

  /**
   * The balance is derived from the log rather than stored, so it survives a new instance on the
   * same database. Each recipient has its own row with its own part count, and COALESCE turns the
   * null sum of an empty log into 0.
   */
  remainingCredits(): number {
    const row = this.db.prepare('SELECT COALESCE(SUM(partes), 0) AS used FROM vendor_sms_log').get() as {
      used: number;
    };
    return this.credits - row.used;
  }

  /**
   * Only the path, the method and the query string matter here; the request body is not read. Once
   * those pass, a refused or unsent message still answers HTTP 200, and the caller must look at
   * Res.
   */
  handle(request: OutsideRequest): OutsideResponse {
    if (request.url.pathname !== '/v6/EnviarSMS')
      return jsonAnswer(404, { Res: -1, Error: 'Unknown endpoint' });
    if (request.method !== 'POST' && request.method !== 'GET') {
      return jsonAnswer(405, { Res: -1, Error: 'Method not allowed' });
    }
    const q = request.url.searchParams;
    return jsonAnswer(200, this.send(q));
  }

  private send(q: URLSearchParams): SmsAnswer {
    const answer: SmsAnswer = {
      Res: 0,
      Msgid: 0,
      Cred: this.remainingCredits(),
      CreditosUsados: 0,
      Destinatarios: 0,
      Mensajes: 0,
      NoEnviados: 0,
      Duplicados: 0,
      FaltaCreditos: 0,
      SuperaHoraLimite: 0,
      ListaNegra: 0,
    };
    const correo = q.get('Correo') ?? '';
    const passwd = q.get('Passwd') ?? '';
    // Without a configured account the local gateway takes any, so the app works out of the box.
    const account = this.options.account;
    if (account && (correo !== account.correo || passwd !== account.passwd)) return { ...answer, Res: -1 };

    const remitente = q.get('Remitente') ?? '';
    const mensaje = q.get('Mensaje') ?? '';
    // Dropping blank entries keeps a trailing separator from counting as a recipient: "a;b;" lists
    // two.
    const listed = (q.get('Destinatarios') ?? '')
      .split(/[;,]/)
      .map((r) => r.trim())
      .filter(Boolean);
    const seen = new Set<string>();
    const valid: string[] = [];
    for (const r of listed) {
      // Entries are compared as trimmed text, so the same digits with and without a leading plus
      // are two recipients. A repeated invalid entry counts as a duplicate, not as a second unsent
      // one.
      if (seen.has(r)) {
        answer.Duplicados++;
        continue;
      }
      seen.add(r);
      if (RECIPIENT.test(r)) valid.push(r);
      else answer.NoEnviados++;
    }
    answer.Destinatarios = listed.length;
    const parts = messageParts(mensaje);
    if (valid.length === 0 || parts === 0) {
      // This replaces the loop's count, which holds only malformed numbers. With an empty message
      // the well-formed ones stay unsent too, so every distinct entry is counted.
      answer.NoEnviados = listed.length - answer.Duplicados;
      return answer;
    }
    const needed = parts * valid.length;
    // Sending is all or nothing: a message that costs more than the balance reaches none of its
    // recipients, while one that costs exactly the balance goes out.
    if (needed > answer.Cred) {
      answer.FaltaCreditos = 1;
      answer.NoEnviados += valid.length;
      return answer;
    }

    const insert = this.db.prepare(
      `INSERT INTO vendor_sms_log (msgid, correo, remitente, destinatario, mensaje, partes, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // One id covers the whole message, so its recipients' rows share it; an empty log gives 1.
    const next = this.db.prepare('SELECT COALESCE(MAX(msgid), 0) + 1 AS msgid FROM vendor_sms_log').get() as {
      msgid: number;
    };
    const now = nowText(this.db);
    // The transaction stores the rows of all recipients or none, so a failed insert cannot leave a
    // partly charged message.
    this.db.transaction(() => {
      for (const r of valid) insert.run(next.msgid, correo, remitente, r, mensaje, parts, now);
    })();
    return {
      ...answer,
      Res: 1,
      Msgid: next.msgid,
      Cred: answer.Cred - needed,
      CreditosUsados: needed,
      Mensajes: valid.length,
    };
  }
}
