// What the backend adds to the SQL record of a fare that takes part in TicketBAI: its
// fiscal identifier and verification link, made when the record is first stored.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  IdentifierError,
  receiptTotal,
  ticketbaiIdentifier,
  verificationLink,
} from '../src/data/contract/ticketbai-identifier';
import type { SessionDriver } from './auth/session-hook';
import { publicOrigin } from './public-address';
import { recordSignature } from './ticketbai-signature';

/**
 * Path of the verification address on this backend's own origin, used while the
 * configuration names no verification service; nothing is registered or answered there.
 */
export const LOCAL_VERIFY_PATH = '/tbai/verify/';

type Fields = Record<string, unknown>;

function httpAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? value : undefined;
  } catch {
    return undefined;
  }
}

/** `ticketbaiVerifyUrl` of the configuration, else the local path on the backend's public origin. */
export function verifyUrl(app: FastifyInstance, request: Pick<FastifyRequest, 'protocol' | 'host'>): string {
  const configured = httpAddress(app.ctx.config.file.ticketbaiVerifyUrl);
  if (configured) return configured;
  return publicOrigin(app, request) + LOCAL_VERIFY_PATH;
}

/** Added to the series of a fare that has no invoice number, whose link names its fare number. */
export const FARE_NUMBER_SERIES = '-S';

/**
 * The series and number a fare's link names: the licence and the simplified-invoice number;
 * a fare without one (an invoiceable fare) names its fare number in a series of its own, since
 * the two counters run apart and their numbers meet.
 */
function seriesAndNumber(stored: Fields, licence: string): { serie: string; number: string } {
  const invoice = stored.factura;
  if (invoice !== undefined && invoice !== null && invoice !== '')
    return { serie: licence, number: String(invoice) };
  return { serie: licence + FARE_NUMBER_SERIES, number: String(stored.servicio ?? '') };
}

/**
 * `ticketbai` and `ticketbaiqr` for a newly stored fare with `tbai` true; undefined for any
 * other record, and when the driver's profile lacks what the identifier needs (the fare is
 * kept all the same, without them). The profile is read only for such a fare.
 */
export function fiscalFields(
  app: FastifyInstance,
  request: Pick<FastifyRequest, 'protocol' | 'host'>,
  driver: SessionDriver,
  model: string,
  stored: Fields,
  readProfile: () => Fields | undefined,
): Fields | undefined {
  if (model !== 'sqlServicios' || stored.tbai !== true) return undefined;
  const profile = readProfile();
  const date = typeof stored.fin === 'string' && stored.fin !== '' ? stored.fin : stored.fecha;
  try {
    const identifier = ticketbaiIdentifier({
      nif: typeof profile?.nif === 'string' ? profile.nif : '',
      date: typeof date === 'string' ? date : '',
      signature: recordSignature(stored),
    });
    const ticketbaiqr = verificationLink({
      base: verifyUrl(app, request),
      identifier,
      ...seriesAndNumber(stored, typeof profile?.licencia === 'string' ? profile.licencia : ''),
      amount: receiptTotal(stored.importe, stored.peaje),
    });
    return { ticketbai: identifier, ticketbaiqr };
  } catch (error) {
    if (!(error instanceof IdentifierError)) throw error;
    app.log.warn({ owner: driver.userid, reason: error.message }, 'fare stored without a fiscal identifier');
    return undefined;
  }
}
