// The ticket download link as the customer receives it: the e-mail's subject and body, the SMS
// text, and the checks of the address and the number they go to. The fare screen and the fare
// detail send the same texts, each from its own site and key.

import { shownText } from '../../data/values/text-of';
import { tieneFactura } from './invoice-number';

export interface TicketLinkFare {
  servicio: number | string | null | undefined;
  factura: number | string | null | undefined;
  facturar: boolean | null | undefined;
}

export interface CorreoTicket {
  asunto: string;
  mensaje: string;
}

const PREFIX = 'VELTARO - Ticket servicio ';

/**
 * An invoiceable fare is known by its fare number, any other by its simplified-invoice number;
 * a fare without one (the last-fare view knows no `facturar`) by its fare number, as on paper.
 */
export function numeroTicket(fare: TicketLinkFare): string {
  const number = fare.facturar || !tieneFactura(fare.factura) ? fare.servicio : fare.factura;
  return shownText(number);
}

export function correoTicket(fare: TicketLinkFare, enlace: string): CorreoTicket {
  const asunto = `${PREFIX}${numeroTicket(fare)}`;
  return { asunto, mensaje: `${asunto}\nDescarga del ticket:\n${enlace}` };
}

/** The parenthesised part is the SMS gateway's link markup. */
export function smsTicket(fare: TicketLinkFare, enlace: string): string {
  return `${PREFIX}${numeroTicket(fare)}\n(LINK:2:${enlace})`;
}

/** An address is taken when it holds an "@" and a "." anywhere; nothing else is checked. */
export function correoValido(correo: string | null | undefined): correo is string {
  return !!correo && correo.includes('@') && correo.includes('.');
}

/** A number is complete from 9 characters on, spaces and signs counted. */
export function movilCompleto(movil: string | null | undefined): movil is string {
  return !!movil && movil.length >= 9;
}

/** The recipient: a number shorter than 10 characters gets the country prefix "34". */
export function destinatarioSms(movil: string): string {
  return movil.length < 10 ? `34${movil}` : movil;
}
