// What a fare becomes besides its records: the ticket's fare, the props with which the fare
// detail opens (from a list row, or from the fare screen's last-fare button), and the fields
// each correction writes back. Each takes its fields from the fare's field table.
import type { ServicioProps } from '../data/modal-map';
import type { SqlServicios, XServicios } from '../data/records/servicio';
import { fechaHoraCorta } from '../data/values/formats';
import { pick } from '../kit/bilingual';
import { carried, carriedOnScreen, type Fare } from './fare';
import { FareTexts } from './texts';
import type { QrElement } from './ticket/hidden-qr';
import type { TicketFare } from './ticket/ticket-text';

/** The fare as the ticket prints it. */
export function ticketFare(fare: Fare): TicketFare {
  return carried(fare, 'ticket');
}

/** The ticket options a list hands to the fare detail it opens. */
export interface DetailTicketOptions {
  verkms: boolean;
  verruta: boolean;
  verlogo: boolean;
  vertiempo: boolean;
}

/** A fare of the lists in the detail, whether opened to view it or to annul it. */
export function detailProps(fare: Fare, idioma: string | undefined): ServicioProps {
  return {
    ...carriedOnScreen(fare, 'detail'),
    inicio: fechaHoraCorta(fare.inicio),
    fin: fechaHoraCorta(fare.fin),
    efectivo: fare.pago !== 'Tarjeta',
    tarjeta: fare.pago === 'Tarjeta',
    idioma,
  };
}

/** What the detail opened to view adds: the stored end, the receipt link, the options, the QR code. */
export function viewDetailProps(
  fare: Fare,
  view: {
    titulo: string;
    idioma: string | undefined;
    enlace: string;
    options: DetailTicketOptions;
    parent: QrElement;
  },
): ServicioProps {
  const { options } = view;
  return {
    titulo: view.titulo,
    ...detailProps(fare, view.idioma),
    ...carriedOnScreen(fare, 'view'),
    enlace: view.enlace,
    verkmk: options.verkms,
    verkms: options.verkms,
    verruta: options.verruta,
    verlogo: options.verlogo,
    vertiempo: options.vertiempo,
    parent: view.parent,
  };
}

/**
 * The last fare saved since the app started, read from its backend record: its numbers as
 * numbers (a fare without an invoice number gives 0), no invoiceable flag, passenger or fiscal
 * link, which that record does not hold.
 */
export function lastFareProps(fare: Fare, idioma: string): ServicioProps {
  return {
    titulo: pick(FareTexts.ultimoServicio, idioma),
    ...carriedOnScreen(fare, 'lastFare'),
    servicio: fare.servicio ?? 0,
    factura: fare.factura ?? 0,
    inicio: fechaHoraCorta(fare.inicio),
    fin: fechaHoraCorta(fare.fin),
    efectivo: fare.pago === 'Efectivo',
    tarjeta: fare.pago === 'Tarjeta',
    idioma,
  };
}

/** The fields a correction writes to both records, under the records' names. */
export type FareWrite = Partial<XServicios> & Partial<SqlServicios>;

/** The fare screen's modify: the fields that stay editable after the save. */
export function modifyFields(fare: Fare): FareWrite {
  return carried(fare, 'modify') as FareWrite;
}

/** The fare detail's save. */
export function correctionFields(fare: Fare): FareWrite {
  return carried(fare, 'correct') as FareWrite;
}

/** The fare detail's contact, after a send to a changed address or number. */
export function contactFields(fare: Fare): FareWrite {
  return carried(fare, 'contact') as FareWrite;
}
