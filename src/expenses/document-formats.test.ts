/*
 * Checks the texts and style names that a document row and its period controls show, by feeding
 * each formatter stored or picked values and comparing the exact result. The formatters hold no
 * state, so the cases are independent of each other except for the time zone, which the day label
 * cases change for the whole process.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  anoLabel,
  cDia,
  impEs,
  mesAnoLabel,
  mesCorto,
  periodLabels,
  slotBatuz,
  verFila,
} from './document-formats';
import { letraTipo, tipoClass, verBatuz } from './expense-badge';

describe('day label of the document lists', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // A bare "2024-12-31" read as UTC midnight would turn into the 30th in Los Angeles, so each
  // label is checked again after the switch. The year is not padded: 2009 less 2000 gives "9".
  it.each([
    ['2024-03-05 10:20:00', '05-03-24'],
    ['2024-12-31', '31-12-24'],
    ['2024-03-05 00:30:00', '05-03-24'],
    ['2009-01-02', '02-01-9'],
    ['no date', ''],
    [null, ''],
  ])('%s gives %s, also west of UTC', (value, label) => {
    expect(cDia(value)).toBe(label);
    process.env.TZ = 'America/Los_Angeles';
    expect(cDia(value)).toBe(label);
  });
});

// Number 0 gives an empty text but the text "0.00" keeps the sign alone. Text keeps its own
// digits, so "12.50" does not shorten to "12,5", and thousands are not grouped.
describe('row amount of the document lists', () => {
  it.each([
    [12.5, '12,5 €'],
    [1234.56, '1234,56 €'],
    [30, '30 €'],
    [-7.7, '-7,7 €'],
    [0, ''],
    ['0.00', ' €'],
    ['12.50', '12,50 €'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (value, text) => {
    expect(impEs(value)).toBe(text);
  });
});

// Months count from 1 here, unlike the zero-based months of a Date; an unset language falls back
// to Spanish.
describe('month names and period labels', () => {
  it.each([
    [1, 'cas', 'ene'],
    [3, 'cas', 'mar'],
    [12, 'cas', 'dic'],
    [1, 'eus', 'urt'],
    [6, 'eus', 'eka'],
    [12, 'eus', 'abe'],
    [4, undefined, 'abr'],
  ])('month %i in %s is %s', (month, idioma, name) => {
    expect(mesCorto(month, idioma)).toBe(name);
  });

  it.each([
    ['cas', { esteMes: 'ene', anteMes: 'dic', esteAno: '2025' }],
    ['eus', { esteMes: 'urt', anteMes: 'abe', esteAno: '2025' }],
  ])('in January (%s) the previous month is December', (idioma, labels) => {
    expect(periodLabels(new Date(2025, 0, 1, 0, 5), idioma)).toEqual(labels);
  });

  it.each([
    ['2024-03-17T13:22:00', 'MES', '03/24'],
    ['2009-11', 'MES', '11/09'],
    [undefined, 'MES', 'MES?'],
    [undefined, 'HILA', 'HILA?'],
  ])('month-year picker of %s: %s', (value, placeholder, label) => {
    expect(mesAnoLabel(value, placeholder)).toBe(label);
  });

  it.each([
    ['2024-03-17T13:22:00', 'AÑO', '2024'],
    [undefined, 'AÑO', 'AÑO?'],
    [undefined, 'URTEA', 'URTEA?'],
  ])('year picker of %s: %s', (value, placeholder, label) => {
    expect(anoLabel(value, placeholder)).toBe(label);
  });
});

// Two letters do not identify a type: "Autopistas" and "Autónomos" share AU and differ by style
// alone.
describe('row marks', () => {
  it.each([
    ['Autopistas', 'AU', 'autopistas'],
    ['Autónomos', 'AU', 'autonomo'],
    ['Seguros', 'SE', 'impuesto'],
    ['Impuestos', 'IM', 'impuesto'],
    ['Combustible', 'CO', 'combustible'],
    ['Gestoría y seguros', 'GE', 'administrativo'],
    ['Otra cosa', 'OT', 'sintipo'],
    [null, '', 'sintipo'],
  ])('type %s: badge %s styled %s', (tipo, letters, style) => {
    expect([letraTipo(tipo), tipoClass(tipo)]).toEqual([letters, style]);
  });

  // The border and the mark must agree on what counts as set, whether the flag arrives as a
  // boolean, a number or null.
  it.each([
    [true, 'slotBatuz', 'verBatuz'],
    [1, 'slotBatuz', 'verBatuz'],
    [false, 'slot', 'noBatuz'],
    [0, 'slot', 'noBatuz'],
    [null, 'slot', 'noBatuz'],
  ])('flag %j: border %s, BATUZ mark %s', (flag, border, mark) => {
    expect([slotBatuz(flag), verBatuz(flag)]).toEqual([border, mark]);
  });

  it.each([
    ['Revisión anual', 'verIcono'],
    ['', 'noIcono'],
    [null, 'noIcono'],
  ])('notes %j: %s', (text, shown) => {
    expect(verFila(text)).toBe(shown);
  });
});
