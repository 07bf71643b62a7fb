/*
 * Pins the identifier format against one published example and the CRC-8 behind its last three
 * digits. The same constant is checked both ways: split to compare the check code, rebuilt from
 * its parts, and damaged to be refused. The link test recomputes its closing code from the link
 * itself.
 */
import { describe, expect, it } from 'vitest';
import {
  checkCode,
  crc8,
  ddmmyy,
  IdentifierError,
  isTicketbaiIdentifier,
  ticketbaiIdentifier,
  verificationLink,
} from './ticketbai-identifier';

/**
 * The check code covers the first 36 characters, the dash before it included: 5 + 9 + 1 + 6 + 1 +
 * 13 + 1 = 36.
 */
const PUBLISHED = 'TBAI-46886417C-310723-asMr5NfOWtam3-141';

describe('fiscal identifier', () => {
  it('gives the published example its check code', () => {
    expect(checkCode(PUBLISHED.slice(0, 36))).toBe(PUBLISHED.slice(36));
  });

  it.each([
    ['', 0x00],
    ['123456789', 0xf4],
  ])('CRC-8 (polynomial 0x07) of "%s"', (text, crc) => {
    expect(crc8(text)).toBe(crc);
  });

  it('builds 39 characters from the tax id, the issue date, the signature and its check code', () => {
    const id = ticketbaiIdentifier({
      nif: '46886417c',
      date: '2023-07-31 10:00:00',
      signature: 'asMr5NfOWtam3',
    });
    expect(id).toBe(PUBLISHED);
    expect(isTicketbaiIdentifier(id)).toBe(true);
  });

  // The second value has a 12-character signature, so the pattern rejects it before any CRC is
  // computed; the first passes the pattern and fails on the CRC alone.
  it.each([
    ['another check code', `${PUBLISHED.slice(0, 36)}142`],
    ['a short signature', 'TBAI-46886417C-310723-asMr5NfOWtam-141'],
    ['no identifier', undefined],
  ])('does not take %s for an identifier', (_case, value) => {
    expect(isTicketbaiIdentifier(value)).toBe(false);
  });

  // Each row breaks a single rule: empty tax id, seven characters instead of nine, day-first date,
  // dash in the signature.
  it.each([
    [{ nif: '', date: '2023-07-31', signature: 'asMr5NfOWtam3' }],
    [{ nif: '4688641', date: '2023-07-31', signature: 'asMr5NfOWtam3' }],
    [{ nif: '46886417C', date: '31/07/2023', signature: 'asMr5NfOWtam3' }],
    [{ nif: '46886417C', date: '2023-07-31', signature: 'asMr5NfOW-am3' }],
  ])('refuses %j', (input) => {
    expect(() => ticketbaiIdentifier(input)).toThrow(IdentifierError);
  });

  it.each([
    ['2023-07-31 10:00:00', '310723'],
    ['2024-01-05', '050124'],
    ['', undefined],
  ])('issue date %j as DDMMYY', (text, expected) => {
    expect(ddmmyy(text)).toBe(expected);
  });

  it('closes the verification link with the CRC of what comes before', () => {
    const link = verificationLink({
      base: 'https://verify.example/qr/',
      identifier: PUBLISHED,
      serie: 'L 1',
      number: '17',
      amount: 12.5,
    });
    expect(link.startsWith(`https://verify.example/qr/?id=${PUBLISHED}&s=L+1&nf=17&i=12.50&cr=`)).toBe(true);
    const head = link.slice(0, link.lastIndexOf('&cr='));
    expect(link.slice(-3)).toBe(checkCode(head));
  });
});
