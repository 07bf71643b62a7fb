/*
 * Runs the ticket link's text builders and recipient checks on plain values, with nothing sent.
 * Each fare goes through both the e-mail and the SMS builder, so the two must show the same
 * number. The other tables fix where an address or a phone number starts to be accepted.
 */
import { describe, expect, it } from 'vitest';
import { correoTicket, correoValido, destinatarioSms, movilCompleto, smsTicket } from './ticket-link';

const LINK = 'https://app.example.test/ticket?servicio=f-1';

describe('ticket link texts', () => {
  it.each([
    ['an invoiceable fare, by its fare number', { servicio: 57, factura: null, facturar: true }, '57'],
    [
      'a simplified-invoice fare, by its invoice number',
      { servicio: 57, factura: 12, facturar: false },
      '12',
    ],
    ['a fare without numbers', { servicio: undefined, factura: undefined, facturar: false }, ''],
  ])('%s', (_case, fare, number) => {
    // With no number at all, the subject still ends in the blank after `servicio`.
    expect(correoTicket(fare, LINK)).toEqual({
      asunto: `VELTARO - Ticket servicio ${number}`,
      mensaje: `VELTARO - Ticket servicio ${number}\nDescarga del ticket:\n${LINK}`,
    });
    expect(smsTicket(fare, LINK)).toBe(`VELTARO - Ticket servicio ${number}\n(LINK:2:${LINK})`);
  });
});

describe('recipient checks', () => {
  it.each<[string, string | undefined, boolean]>([
    ['empty', '', false],
    ['not set', undefined, false],
    ['no "@"', 'ane.example.test', false],
    ['no "."', 'ane@example', false],
    ['both, anywhere', '.@', true],
    ['an ordinary address', 'ane@example.test', true],
  ])('address %s', (_case, address, valid) => {
    expect(correoValido(address)).toBe(valid);
  });

  it.each<[string, string | undefined, string | false]>([
    ['empty', '', false],
    ['not set', undefined, false],
    ['8 characters', '61234567', false],
    ['9 characters: the country prefix goes in front', '612345678', '34612345678'],
    ['9 characters with a blank, counted as typed', '612 34567', '34612 34567'],
    ['10 characters: sent as typed', '3461234567', '3461234567'],
    ['with its prefix', '+34612345678', '+34612345678'],
  ])('number %s', (_case, number, recipient) => {
    // The length check has to come first: `61234567` stops there and gives `false`, while
    // `destinatarioSms` alone would turn it into `3461234567`.
    expect(movilCompleto(number) && destinatarioSms(number as string)).toBe(recipient);
  });
});
