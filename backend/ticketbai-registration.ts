// What the backend adds to the SQL record of a fare that takes part in TicketBAI: its
// fiscal identifier and verification link, made when the record is first stored.
import type { FastifyInstance } from 'fastify';
import type { SessionDriver } from './auth/session-hook';
import { IdentifierError, ticketbaiIdentifier, verificationLink } from './ticketbai-identifier';

/** Where receipts are verified, unless the configuration file names another address. */
export const DEFAULT_VERIFY_URL = 'https://batuz.eus/QRTBAI/';

type Fields = Record<string, unknown>;

export function verifyUrl(app: FastifyInstance): string {
  const configured = app.ctx.config.file.ticketbaiVerifyUrl;
  return typeof configured === 'string' && /^https?:\/\//.test(configured) ? configured : DEFAULT_VERIFY_URL;
}

/**
 * `ticketbai` and `ticketbaiqr` for a newly stored fare with `tbai` true; undefined for any
 * other record, and when the driver's profile lacks what the identifier needs (the fare is
 * kept all the same, without them).
 */
export function fiscalFields(
  app: FastifyInstance,
  driver: SessionDriver,
  model: string,
  stored: Fields,
  profile: Fields | undefined,
): Fields | undefined {
  if (model !== 'sqlServicios' || stored.tbai !== true) return undefined;
  const date = typeof stored.fin === 'string' && stored.fin !== '' ? stored.fin : stored.fecha;
  try {
    const identifier = ticketbaiIdentifier({
      nif: typeof profile?.nif === 'string' ? profile.nif : '',
      date: typeof date === 'string' ? date : '',
      record: stored,
    });
    const amount = Number(stored.pagado ?? stored.importe ?? 0);
    const ticketbaiqr = verificationLink({
      base: verifyUrl(app),
      identifier,
      serie: typeof profile?.licencia === 'string' ? profile.licencia : '',
      number: String(stored.factura ?? stored.servicio ?? ''),
      amount: Number.isFinite(amount) ? amount : 0,
    });
    return { ticketbai: identifier, ticketbaiqr };
  } catch (error) {
    if (!(error instanceof IdentifierError)) throw error;
    app.log.warn({ owner: driver.userid, reason: error.message }, 'fare stored without a fiscal identifier');
    return undefined;
  }
}
