// The backend refuses a fare whose number or invoice number another fare of the driver holds.
// Met while saving online, before anything was printed or sent, the fare takes fresh numbers
// and is saved again. Met later, by a fare saved offline and sent once the phone was back, the
// fare is kept whole as it was printed: the driver is told which fare waits and why.
import { NUMBER_TAKEN } from '../data/contract/fare-numbers';
import type { SqlServicios, XServicios } from '../data/records/servicio';
import type { AnswerOf } from '../data/service-map';
import { moneda } from '../data/values/formats';
import { type Bilingual, pick } from '../kit/bilingual';
import { type Markup, markup } from '../platform/markup';
import { FareTexts } from './texts';
import { fechaTicket, ivaIncluido } from './ticket/ticket-text';

/** Saves of one fare with fresh numbers after the backend found its numbers taken. */
export const TAKEN_RETRIES = 5;

/** The answer the refusal carries, as the record client hands it over. */
interface Refusal {
  httpStatus?: unknown;
  response?: { code?: unknown } | null;
}

/** Whether a failed write was refused because one of the fare's numbers is taken. */
export function numberTaken(error: unknown): boolean {
  const refusal = error as Refusal | null | undefined;
  return refusal?.httpStatus === 409 && refusal.response?.code === NUMBER_TAKEN;
}

/** The fare of the refused write that stops the phone's outbox, when a taken number refused it. */
export function waitingFare(
  conflict: AnswerOf<'AppClientGetConflict'> | undefined,
): (XServicios & SqlServicios) | undefined {
  if (conflict?.operation !== 'create') return undefined;
  if (conflict.modelName !== 'xServicios' && conflict.modelName !== 'sqlServicios') return undefined;
  const { httpStatus, response } = conflict.httpErrorResponse;
  if (!numberTaken({ httpStatus, response })) return undefined;
  return conflict.content.data as XServicios & SqlServicios;
}

const hasInvoice = (factura: unknown) =>
  factura !== undefined && factura !== null && factura !== '' && Number(factura) !== 0;

/** The dialog that names the waiting fare as its ticket shows it: numbers, time and total. */
export function waitingFareNotice(
  fare: XServicios & SqlServicios,
  idioma: string,
): { title: string; body: Markup } {
  const t = (text: Bilingual) => pick(text, idioma);
  const invoice = hasInvoice(fare.factura)
    ? markup`${t(FareTexts.enEsperaFactura)}<b>${fare.factura}</b>`
    : '';
  const total = moneda(ivaIncluido(fare.importe, fare.peaje).total);
  return {
    title: t(FareTexts.enEsperaTitulo),
    body: markup`${t(FareTexts.enEsperaServicio)}<b>${fare.servicio}</b>${invoice}<br>${fechaTicket(fare.fin)} - ${total}<br><br>${t(FareTexts.enEsperaMotivo)}<br><br>${t(FareTexts.enEsperaQueHacer)}`,
  };
}
