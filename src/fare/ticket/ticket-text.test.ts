/*
 * Pins the printed ticket by its exact text. One shared fare and driver supply the values, and a
 * case spreads them and overrides just the fields it is about. Whole tickets go through
 * buildTicketText, single lines are picked out of what ticketServicio returns, and the TicketBAI
 * block is checked alone through bloqueTicketbai. Expected amounts are written out as literals, so
 * a change in rounding, padding or labels shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  bloqueTicketbai,
  buildTicketText,
  type TicketDriver,
  type TicketFare,
  type TicketOptions,
  ticketServicio,
} from './ticket-text';

/**
 * `cif` prints under the same "NIF/IFZ: " label as the customer's `nif`, so a search for NIF lines
 * can find both.
 */
const driver: TicketDriver = {
  empresa: 'Taxi Donosti',
  telefono: '943000000',
  municipio: 'Donostia',
  taxista: 'Miren Etxeberria',
  cif: '12345678Z',
  licencia: '123',
};

/**
 * 39 characters: the cut after 22 falls just behind the third hyphen and leaves 17 for the second
 * line.
 */
const IDENTIFIER = 'TBAI-12345678Z-050124-ABCDEFGHIJKLM-123';

/**
 * `facturar` must be exactly false for a TicketBAI block to be due. The amounts give a total of
 * 22.35, of which 22.35 - 22.35 / 1.1 = 2.03 is VAT and 20.32 the base.
 */
const fare: TicketFare = {
  servicio: 57,
  factura: '31',
  facturar: false,
  interurbano: true,
  fin: '2024-01-05 09:07:33',
  importe: 20,
  peaje: 2.35,
  pago: 'Tarjeta',
  cliente: 'Aketza S.L.',
  nif: 'B12345678',
  duracion: 3725,
  kms: 12,
  ruta: 'Donostia # Irun',
  pasajero: 'Ane, 2 maletas',
  ticketbai: IDENTIFIER,
};

/**
 * The printer name does not begin with "DPP", so the block comes as plain lines and not as Datecs
 * tags.
 */
const allOn: TicketOptions = {
  vertiempo: true,
  verkmk: true,
  verruta: true,
  batuz: true,
  impresora: 'MTP-II',
};

const lines = (text: string) => text.split('\n');
const moneyLines = (text: string) =>
  lines(text).filter((line) => /^(Importe|Peaje|Base|IVA|TOTAL)/.test(line));

describe('ticket text', () => {
  it('prints a whole fare with its TicketBAI block', () => {
    // The two empty strings before the dots are the ticket's own closing lines; the two at the end
    // give the block's final pair of line feeds.
    expect(buildTicketText(fare, driver, allOn)).toBe(
      [
        'Taxi Donosti - 943000000',
        'Donostia',
        '',
        'Taxista/Taxilaria: ',
        'Miren Etxeberria',
        'NIF/IFZ: 12345678Z',
        'Licencia Num/Lizentzia Zk: 123',
        '',
        'Cliente/Bezero: ',
        'Aketza S.L.',
        'NIF/IFZ: B12345678',
        '',
        'Factura Simp/Faktura Zk: 31',
        'Fecha/Data: 05-01-2024 09:07',
        'Tarifa/Tarifa: INTERURBANA',
        '',
        'Importe/Zenbatekoa:        20,00',
        'Peaje/Bidesari:             2,35',
        '--------------------------------',
        'Base Imp/Zerga Oin:        20,32',
        'IVA/BEZ 10%:                2,03',
        '--------------------------------',
        'TOTAL/GUZTIRA EUROS:       22,35',
        '--------------------------------',
        'Pago/Ordainketa: Tarjeta',
        'Tiempo/Denbora: 1h, 2m, 5s',
        'Kms/Kmk: 12',
        'Ruta/Ibilbide: Donostia # Irun',
        'Pasajero/Bidaiari: Ane, 2 maletas',
        '',
        'GRACIAS / ESKERRIK ASKO ',
        '',
        '',
        '................................',
        'TBAI-12345678Z-050124-',
        'ABCDEFGHIJKLM-123',
        '',
        '',
      ].join('\n'),
    );
  });

  // VAT is rounded first and the base is what remains, so the two add up to the total: for 12.5,
  // 12.5 - 11.3636 rounds to 1.14 and leaves 11.36. A toll of 0, or none, prints no toll line.
  it.each<[string, Partial<TicketFare>, string[]]>([
    ['12.5', { importe: 12.5 }, ['Importe 12,50', 'Base 11,36', 'IVA 1,14', 'TOTAL 12,50']],
    [
      '20 with toll 2.35',
      { importe: 20, peaje: 2.35 },
      ['Importe 20,00', 'Peaje 2,35', 'Base 20,32', 'IVA 2,03', 'TOTAL 22,35'],
    ],
    ['9.99', { importe: 9.99 }, ['Importe 9,99', 'Base 9,08', 'IVA 0,91', 'TOTAL 9,99']],
    ['100', { importe: 100 }, ['Importe 100,00', 'Base 90,91', 'IVA 9,09', 'TOTAL 100,00']],
    ['-12.5', { importe: -12.5 }, ['Importe -12,50', 'Base -11,36', 'IVA -1,14', 'TOTAL -12,50']],
    [
      'a toll of 0 and amount text',
      { importe: '12.5', peaje: 0 },
      ['Importe 12,50', 'Base 11,36', 'IVA 1,14', 'TOTAL 12,50'],
    ],
    [
      'nothing set',
      { importe: undefined, peaje: null },
      ['Importe 0,00', 'Base 0,00', 'IVA 0,00', 'TOTAL 0,00'],
    ],
  ])('money lines of %s, right-aligned to column 32', (_case, amounts, expected) => {
    // Both amounts are cleared before the case's own are spread in; otherwise a case without a
    // toll would inherit the 2.35 of the shared fare.
    const text = ticketServicio({ ...fare, importe: undefined, peaje: undefined, ...amounts }, driver, allOn);
    const found = moneyLines(text);
    // Shortens a line to its first word and its amount, "IVA/BEZ 10%:                2,03" to "IVA
    // 2,03". This drops the padding, which is why the loop below measures the untouched lines.
    expect(found.map((line) => `${line.split(/[/ ]/)[0]} ${line.trim().split(' ').pop()}`)).toEqual(expected);
    for (const line of found) {
      expect(line).toHaveLength(32);
      expect(line).toMatch(/[: ] *-?\d+,\d\d$/);
    }
  });

  // The comma belongs to the hours and minutes parts, so a duration without seconds ends in ", ".
  it.each<[unknown, string | undefined]>([
    [3725, 'Tiempo/Denbora: 1h, 2m, 5s'],
    [3600, 'Tiempo/Denbora: 1h, '],
    [59, 'Tiempo/Denbora: 59s'],
    [120, 'Tiempo/Denbora: 2m, '],
    [0, undefined],
    [undefined, undefined],
  ])('a duration of %j seconds prints %j', (duracion, expected) => {
    const found = lines(ticketServicio({ ...fare, duracion: duracion as number }, driver, allOn)).filter(
      (line) => line.startsWith('Tiempo'),
    );
    // An empty list means the line is missing altogether, not printed with a blank value.
    expect(found).toEqual(expected === undefined ? [] : [expected]);
  });

  it('leaves out the lines whose option is off or whose value is empty', () => {
    // Route and duration have values and go because their options are off; the kilometres go
    // because they are 0 although their option is on. The passenger has no option, so just the
    // empty text removes it.
    const text = ticketServicio({ ...fare, cliente: '', nif: null, pasajero: '', kms: 0 }, driver, {
      vertiempo: false,
      verkmk: true,
      verruta: false,
    });
    expect(lines(text).filter((line) => /^(Cliente|NIF|Tiempo|Kms|Ruta|Pasajero)/.test(line))).toEqual([
      'NIF/IFZ: 12345678Z',
    ]);
  });

  it('prints the fare number of an invoiceable fare and no TicketBAI block', () => {
    const invoiceable = { ...fare, factura: null, facturar: true, interurbano: false };
    const text = buildTicketText(invoiceable, driver, allOn);
    expect(lines(text)).toContain('Servicio Num/Zerbitzu Zk: 57');
    expect(lines(text)).toContain('Tarifa/Tarifa: URBANA');
    // The options ask for TicketBAI and the fare carries an identifier, yet the text stops after
    // the ticket's closing lines because `facturar` is true.
    expect(text.endsWith('GRACIAS / ESKERRIK ASKO \n\n\n')).toBe(true);
  });

  it('cleans values for the printer and prints driver keys not set as empty text', () => {
    // The escape byte and the tab vanish, CR LF becomes one blank, and "@" and the braces stay
    // because they are ordinary characters.
    const text = ticketServicio(
      { ...fare, cliente: 'ACME\u001b@\r\nS.L.\t€{br}', ruta: 'Irun\n# Hondarribia' },
      {},
      allOn,
    );
    expect(lines(text).slice(0, 11)).toEqual([
      ' - ',
      '',
      '',
      'Taxista/Taxilaria: ',
      '',
      'NIF/IFZ: ',
      'Licencia Num/Lizentzia Zk: ',
      '',
      'Cliente/Bezero: ',
      'ACME@ S.L.€{br}',
      'NIF/IFZ: B12345678',
    ]);
    expect(lines(text)).toContain('Ruta/Ibilbide: Irun # Hondarribia');
  });
});

describe('TicketBAI block', () => {
  // Three outcomes must stay apart: empty text when no block is due, one line feed when it is due
  // but the identifier is missing, and the full block. An unset `facturar` counts as not due.
  it.each<[string, Partial<TicketFare>, TicketOptions, string]>([
    [
      'a Datecs printer',
      {},
      { batuz: true, impresora: 'DPP-250' },
      `${'.'.repeat(32)}{br}{center}{s}${IDENTIFIER}{/s}{br}{br}. . . `,
    ],
    [
      'another printer: 22 characters, then 17',
      {},
      { batuz: true, impresora: 'MTP-II' },
      `${'.'.repeat(32)}\nTBAI-12345678Z-050124-\nABCDEFGHIJKLM-123\n\n`,
    ],
    [
      'no printer name',
      {},
      { batuz: true },
      `${'.'.repeat(32)}\nTBAI-12345678Z-050124-\nABCDEFGHIJKLM-123\n\n`,
    ],
    ['no identifier yet', { ticketbai: undefined }, { batuz: true, impresora: 'DPP-250' }, '\n'],
    ['an empty identifier', { ticketbai: '' }, { batuz: true }, '\n'],
    ['TicketBAI off', {}, { batuz: false, impresora: 'DPP-250' }, ''],
    ['an invoiceable fare', { facturar: true }, { batuz: true }, ''],
    ['invoiceable not set', { facturar: undefined }, { batuz: true }, ''],
    [
      'braces in an identifier for a Datecs printer',
      { ticketbai: 'TBAI-{x}' },
      { batuz: true, impresora: 'DPP-250' },
      `${'.'.repeat(32)}{br}{center}{s}TBAI-(x){/s}{br}{br}. . . `,
    ],
  ])('%s', (_case, changes, options, expected) => {
    expect(bloqueTicketbai({ ...fare, ...changes }, options)).toBe(expected);
  });
});
