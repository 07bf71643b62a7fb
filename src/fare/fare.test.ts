// One fare and everything it becomes: its two records, its counter-fare's two, the list row read
// back, the ticket, the fare detail's props from a list and from the last-fare button, and the
// fields each correction writes. Each is checked against the fields it must carry, written out
// here rather than read from the field table, so that a field the table misses fails.
import { describe, expect, it } from 'vitest';
import { counterFareBackend, counterFareSql } from './counter-fare';
import { twinOf } from './cut-saves';
import { type Fare, fareOfProps, fareOfRecord, fareOfRow } from './fare';
import { backendRecord, finishedAt, sqlRecord } from './fare-records';
import {
  contactFields,
  correctionFields,
  detailProps,
  lastFareProps,
  modifyFields,
  ticketFare,
  viewDetailProps,
} from './fare-views';

/**
 * A value unlike the driver's fiscal setting "true" in the backend record, so a view that takes
 * `ticketbai` from the wrong source fails.
 */
const ID = 'TBAI-12345678Z-010324-ABCDEFGHIJKLM-123';
const QR = 'https://tbai.example.test/verify?id=1';
/**
 * One second after the moment the fare is saved, 09:12:30Z, so a creation stamp put where the
 * fare's end belongs, or the reverse, shows up as a difference.
 */
const CREATED = '2024-03-01T09:12:31.000Z';
/**
 * Four different numbers, so that a swapped latitude and longitude, or a start taken for an end,
 * cannot pass unnoticed in the pairs or in the separate columns.
 */
const POINTS = { inicioLati: 43.3183, inicioLongi: -1.9812, finLati: 43.3392, finLongi: -1.789 };

/** The fare as the fare screen holds it at Finalizar. */
const ON_SCREEN: Fare = {
  servicio: 57,
  factura: 33,
  facturar: false,
  interurbano: true,
  inicio: '2024-03-01 10:00:00',
  importe: 18.5,
  peaje: 1.5,
  pagado: 22,
  pago: 'Tarjeta',
  cliente: 'Kale SL',
  nif: 'B20486130',
  telefono: '612345678',
  email: 'kale@example.test',
  ruta: 'Donostia # Irun',
  kms: 20,
  observaciones: 'maleta',
  pasajero: 'Ane',
  ...POINTS,
};
// Saved at 10:12:30 local time (UTC+1 in March).
const SAVED = finishedAt(ON_SCREEN, new Date('2024-03-01T09:12:30Z'));
const BACKEND = backendRecord(SAVED, { userid: 'u-1', ticketbai: 'true' });
/**
 * The key comes with the fare, while `userid`, `creado` and `batuz` come from the second argument:
 * they end up as `Owner`, as both `CreatedAt` and `ModifiedAt`, and as `tbai`.
 */
const TWIN = sqlRecord(
  { ...SAVED, _id: 'f-1' },
  { userid: 'u-1', creado: CREATED, hacienda: 'GIP', batuz: true },
);
/** The fare as the lists read it: the twin, with what the backend gave it. */
const ROW = { ...TWIN, ticketbai: ID, ticketbaiqr: QR, anulado: false };

/**
 * What both records hold under the same name and with the same value. Two of these are worked out
 * at the save: the duration, 10:00:00 to 10:12:30, is 750 whole seconds, and the tip is 22 paid
 * less 18.5 and 1.5, which leaves 2. `fecha` and `fechadia` stay out because the two records
 * disagree on them.
 */
const SHARED = {
  servicio: 57,
  factura: 33,
  facturar: false,
  interurbano: true,
  inicio: '2024-03-01 10:00:00',
  fin: '2024-03-01 10:12:30',
  fechahora: '10',
  duracion: 750,
  importe: 18.5,
  peaje: 1.5,
  pagado: 22,
  propina: 2,
  pago: 'Tarjeta',
  cliente: 'Kale SL',
  nif: 'B20486130',
  telefono: '612345678',
  email: 'kale@example.test',
  ruta: 'Donostia # Irun',
  kms: 20,
  observaciones: 'maleta',
  pasajero: 'Ane',
  userid: 'u-1',
};

describe('a saved fare’s two records', () => {
  it('the backend record: the end as its date, the day and hour, the points in pairs, the fiscal setting', () => {
    expect(BACKEND).toEqual({
      ...SHARED,
      fecha: '2024-03-01 10:12:30',
      fechadia: '2024-03-01',
      localizacionini: [43.3183, -1.9812],
      localizacion: [43.3392, -1.789],
      ticketbai: 'true',
    });
  });

  // `fecha` is the start here but the end in the backend record, and `fechadia` is a full midnight
  // text here but a bare day there. Code that moves a fare between the two records cannot copy
  // either field across.
  it('the SQL twin: the key, the start as its date, the day key, the points apart, the driver’s marks', () => {
    expect(TWIN).toEqual({
      ...SHARED,
      _id: 'f-1',
      Owner: 'u-1',
      fecha: '2024-03-01 10:00:00',
      fechad: '2024-03-01',
      fechadia: '2024-03-01 00:00:00.000',
      CreatedAt: CREATED,
      ModifiedAt: CREATED,
      localizacioninilati: 43.3183,
      localizacioninilong: -1.9812,
      localizacionlati: 43.3392,
      localizacionlong: -1.789,
      hacienda: 'GIP',
      tbai: true,
    });
  });

  // The driver's setting passed here is `batuz: false`, yet the twin must still say `tbai: true`,
  // as the stored record's `ticketbai` is "true". A setting changed after the save must not alter
  // the twin. The creation stamp likewise comes from the record's `_createdAt`.
  it('a save cut off mid-way gets, from its stored record, the twin the save sends', () => {
    const stored = { ...BACKEND, _id: 'f-1', _createdAt: CREATED };
    expect(twinOf(stored, { userid: 'u-1', hacienda: 'GIP', batuz: false })).toEqual(TWIN);
  });
});

describe('its counter-fare’s two records', () => {
  // The annulled fare takes the path it takes in the app's views: row, fare, detail props, fare
  // again. Those props carry no tip and no stored start or end, so the counter-fare has to get its
  // own from what is left.
  const fare = fareOfProps(detailProps(fareOfRow(ROW), 'cas'));
  const moment = {
    newServicio: 120,
    newFacturaOri: 80,
    newFecha: '2024-03-02 09:00:00',
    userid: 'u-1',
    cif: '12345678Z',
  };
  // The tip is worked out again from the negated amounts: -22 + 18.5 + 1.5 = -2. Start and end are
  // both the new moment, so the hour is "09". The remarks are rewritten to name the annulled
  // fare's number, 57, ahead of the old text, which is why the table does not mark them as taken
  // unchanged.
  const COUNTER = {
    servicio: 120,
    factura: 80,
    facturar: false,
    interurbano: true,
    inicio: '2024-03-02 09:00:00',
    fin: '2024-03-02 09:00:00',
    fechahora: '09',
    importe: -18.5,
    peaje: -1.5,
    pagado: -22,
    propina: -2,
    pago: 'Tarjeta',
    cliente: 'Kale SL',
    nif: 'B20486130',
    telefono: '612345678',
    email: 'kale@example.test',
    ruta: 'Donostia # Irun',
    observaciones: 'ANUL.SERV. 57 ; maleta',
    pasajero: 'Ane',
    userid: 'u-1',
  };

  // `toEqual` passes over keys that are undefined but fails on a null or a 0, so `kms` and
  // `duracion` must be left unset and not zeroed. The positions are not negated with the amounts.
  it('the backend record: new numbers, negated amounts, no distance or duration, its own identifier', () => {
    expect(counterFareBackend(fare, moment)).toEqual({
      ...COUNTER,
      fecha: '2024-03-02 09:00:00',
      fechadia: '2024-03-02',
      localizacionini: [43.3183, -1.9812],
      localizacion: [43.3392, -1.789],
      ticketbai: 'TBAI-12345678Z-2024-03-02-ANULACION0000-100&s=80&i=18.5&cr=200',
    });
  });

  it('the SQL twin, marked as a counter-fare', () => {
    const twin = { _id: 'c-1', creado: CREATED, hacienda: 'GIP', batuz: true };
    expect(counterFareSql(fare, moment, twin)).toEqual({
      ...COUNTER,
      _id: 'c-1',
      Owner: 'u-1',
      fecha: '2024-03-02 09:00:00',
      fechad: '2024-03-02',
      fechadia: '2024-03-02 00:00:00.000',
      CreatedAt: CREATED,
      ModifiedAt: CREATED,
      localizacioninilati: 43.3183,
      localizacioninilong: -1.9812,
      localizacionlati: 43.3392,
      localizacionlong: -1.789,
      hacienda: 'GIP',
      tbai: true,
      anulacion: true,
    });
  });
});

describe('what the fare shows and prints', () => {
  // Reading the row goes by the field table, so columns outside it, such as `Owner`, `fecha` and
  // `CreatedAt`, drop out, and `localizacioninilati` comes back as `inicioLati`.
  const fare = fareOfRow(ROW);
  // Keys are the screens' names, so `telefono` is `movil` and `email` is `correo`. `inicio` and
  // `fin` are labels without seconds, not the stored texts, and `efectivo` and `tarjeta` are flags
  // that follow from `pago`.
  const DETAIL = {
    id: 'f-1',
    servicio: 57,
    factura: 33,
    facturar: false,
    interurbano: true,
    inicio: 'Vie 01 mar  10:00',
    fin: 'Vie 01 mar  10:12',
    duracion: 750,
    importe: 18.5,
    peaje: 1.5,
    pagado: 22,
    pago: 'Tarjeta',
    efectivo: false,
    tarjeta: true,
    cliente: 'Kale SL',
    nif: 'B20486130',
    movil: '612345678',
    correo: 'kale@example.test',
    ruta: 'Donostia # Irun',
    kms: 20,
    observaciones: 'maleta',
    pasajero: 'Ane',
    ...POINTS,
    ticketbai: ID,
    ticketbaiqr: QR,
    anulado: false,
    idioma: 'eus',
  };

  it('the list row reads back as the fare saved, with what the backend gave it', () => {
    // The clock reading has no carrier in the field table, so neither record stores it and a row
    // cannot give it back.
    const { inicioInstante: _, ...saved } = SAVED;
    expect(fare).toEqual({ ...saved, _id: 'f-1', ticketbai: ID, ticketbaiqr: QR, anulado: false });
  });

  it('the ticket: the fare’s numbers, end, tariff, amounts, payment, client and optional lines', () => {
    expect(ticketFare(fare)).toEqual({
      servicio: 57,
      factura: 33,
      facturar: false,
      interurbano: true,
      fin: '2024-03-01 10:12:30',
      importe: 18.5,
      peaje: 1.5,
      pago: 'Tarjeta',
      cliente: 'Kale SL',
      nif: 'B20486130',
      duracion: 750,
      kms: 20,
      ruta: 'Donostia # Irun',
      pasajero: 'Ane',
      ticketbai: ID,
    });
  });

  // The one option `verkms` has to reach the props under two names, `verkmk` and `verkms`.
  it('the fare detail opened from a list to annul, and to view with the stored end, link, options and QR', () => {
    expect(detailProps(fare, 'eus')).toEqual(DETAIL);
    const parent = { image: async () => undefined };
    const options = { verkms: true, verruta: false, verlogo: true, vertiempo: true };
    const enlace = 'https://web.example.test/ticketbai?ticket=f-1';
    expect(
      viewDetailProps(fare, { titulo: 'Egindako zerbitzua', idioma: 'eus', enlace, options, parent }),
    ).toEqual({
      ...DETAIL,
      titulo: 'Egindako zerbitzua',
      finD: '2024-03-01 10:12:30',
      enlace,
      verkmk: true,
      verkms: true,
      verruta: false,
      verlogo: true,
      vertiempo: true,
      parent,
    });
  });

  // The start is lost because it is read from `inicioD`, which these props lack; their `inicio` is
  // only a label and must not be taken for a date. The end survives through `finD`. Props outside
  // the table, such as `titulo` and `parent`, are ignored.
  it('the fare detail reads back from its props the fare the list gave it, but its start and tip', () => {
    const parent = { image: async () => undefined };
    const options = { verkms: false, verruta: false, verlogo: false, vertiempo: false };
    const props = viewDetailProps(fare, { titulo: '', idioma: 'cas', enlace: '', options, parent });
    const { inicio: _start, propina: _tip, ...shown } = fare;
    expect(fareOfProps(props)).toEqual(shown);
  });

  it('the last fare, from its backend record: numbers as numbers, no invoiceable flag, passenger or link', () => {
    const record = fareOfRecord({ ...BACKEND, _id: 'f-1', _createdAt: CREATED });
    // What the record does not hold is not handed over: the invoiceable flag, the passenger,
    // the fiscal link and the annulled mark; its `ticketbai` is the driver's setting.
    const { facturar: _f, pasajero: _p, ticketbaiqr: _q, anulado: _a, ...held } = DETAIL;
    expect(lastFareProps(record, 'cas')).toEqual({
      ...held,
      titulo: 'Último servicio',
      finD: '2024-03-01 10:12:30',
      ticketbai: 'true',
      idioma: 'cas',
    });
  });
});

// Corrections are written under the record's own names, `telefono` and `email`, not the screens'
// `movil` and `correo`. An exact comparison also fails when a correction writes a field too many,
// such as a fare number.
describe('what each correction writes', () => {
  const fare = fareOfRow(ROW);
  const editable = {
    cliente: 'Kale SL',
    nif: 'B20486130',
    telefono: '612345678',
    email: 'kale@example.test',
    ruta: 'Donostia # Irun',
    kms: 20,
    observaciones: 'maleta',
    pasajero: 'Ane',
  };

  it('the fare screen’s modify: the fields that stay editable after the save', () => {
    expect(modifyFields(fare)).toEqual(editable);
  });

  it('the fare detail’s save: those, the tariff, the payment and the three amounts', () => {
    expect(correctionFields(fare)).toEqual({
      ...editable,
      interurbano: true,
      pago: 'Tarjeta',
      importe: 18.5,
      peaje: 1.5,
      pagado: 22,
    });
  });

  it('the fare detail’s contact after a send', () => {
    expect(contactFields(fare)).toEqual({ telefono: '612345678', email: 'kale@example.test' });
  });
});
