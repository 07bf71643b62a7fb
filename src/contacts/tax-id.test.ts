/*
 * These tables pin down the tax id rules that the forms rely on: how typed text is cleaned, which
 * check stops a save and with what message, and when a duplicate is announced. The three functions
 * are called directly with plain values, without a page or services. Cleaning underlies the other
 * two, since the save check returns the cleaned id and the duplicate warning compares it with
 * stored ones. A changed cleaning rule can therefore break rows in all three groups.
 */
import { describe, expect, it } from 'vitest';
import { avisoNifRepetido, comprobarNif, limpiarNif } from './tax-id';

describe('limpiarNif', () => {
  // Characters other than ASCII letters and digits are dropped, and the remaining letters are put
  // in upper case. In the row with slashes, the doubled backslash is a single character in the
  // typed text, and "x/1234567\l" loses both slashes to become "X1234567L".
  it.each([
    ['b-1234.5678 z', 'B12345678Z'],
    ['-.-.', ''],
    ['a-00.000.000', 'A00000000'],
    [' 12.345.678-Z ', '12345678Z'],
    ['ñ12345678', '12345678'],
    ['x/1234567\\l', 'X1234567L'],
    ['éÀü12', '12'],
    // Upper-casing first would turn these into the ASCII "SS" and "I".
    ['ß', ''],
    ['ı', ''],
    ['12345678ß', '12345678'],
    ['', ''],
  ])('%j → %j', (typed, cleaned) => {
    expect(limpiarNif(typed)).toBe(cleaned);
  });
});

const NAME_MISSING = { header: 'Error', message: 'Hay que introducir el Nombre' };
const NIF_MISSING = { header: 'Error', message: 'Hay que introducir el NIF' };
const NIF_WRONG = { header: 'Error', message: 'NIF incorrecto' };
const NOTICE = { header: 'Error', message: 'NIF sólo con números y letra(s), nada más' };

// The result holds the cleaned NIF and at most one of `failure` and `notice`. `toEqual` ignores
// keys that are undefined, so a row expecting only `nif` also proves that neither message was
// produced.
describe('comprobarNif', () => {
  // A null NIF comes back as null, while one made of punctuation comes back as an empty string;
  // both count as missing. Eight cleaned characters fail, nine pass and eleven pass too. A change
  // of case alone gives no notice, because "12345678z" loses no character, whereas "12345678-z"
  // loses its hyphen and does. When a check fails, as with "12-3", the lost character is not
  // mentioned.
  it.each([
    // The name is tested first; the NIF is cleaned all the same.
    ['empty name and bad NIF', { cliente: '', nif: '12-3' }, 'cas', { nif: '123', failure: NAME_MISSING }],
    [
      'absent name',
      { cliente: undefined, nif: '12345678Z' },
      'cas',
      { nif: '12345678Z', failure: NAME_MISSING },
    ],
    ['null name', { cliente: null, nif: null }, 'cas', { nif: null, failure: NAME_MISSING }],
    ['no NIF', { cliente: 'Ane', nif: null }, 'cas', { nif: null, failure: NIF_MISSING }],
    [
      'a NIF of punctuation alone',
      { cliente: 'Ane', nif: '-.-./' },
      'cas',
      { nif: '', failure: NIF_MISSING },
    ],
    ['eight digits', { cliente: 'Ane', nif: '12345678' }, 'cas', { nif: '12345678', failure: NIF_WRONG }],
    ['a DNI', { cliente: 'Ane', nif: '12345678Z' }, 'cas', { nif: '12345678Z' }],
    ['a DNI in lower case', { cliente: 'Ane', nif: '12345678z' }, 'cas', { nif: '12345678Z' }],
    ['an NIE', { cliente: 'Ane', nif: 'X1234567L' }, 'cas', { nif: 'X1234567L' }],
    ['a CIF', { cliente: 'Ane', nif: 'B20486130' }, 'cas', { nif: 'B20486130' }],
    // No check letter is computed.
    ['a wrong check letter', { cliente: 'Ane', nif: '12345678A' }, 'cas', { nif: '12345678A' }],
    ['eleven characters', { cliente: 'Ane', nif: 'ES12345678Z' }, 'cas', { nif: 'ES12345678Z' }],
    ['a name of blanks', { cliente: '   ', nif: '12345678Z' }, 'cas', { nif: '12345678Z' }],
    [
      'a hyphen before the letter',
      { cliente: 'Ane', nif: '12345678-z' },
      'cas',
      { nif: '12345678Z', notice: NOTICE },
    ],
    [
      'an accented letter',
      { cliente: 'Ane', nif: 'ñ12345678Z' },
      'cas',
      { nif: '12345678Z', notice: NOTICE },
    ],
    [
      'Basque: the name',
      { cliente: '', nif: '12345678Z' },
      'eus',
      { nif: '12345678Z', failure: { header: 'Akatsa', message: 'Izena sartu behar duzu' } },
    ],
    [
      'Basque: no NIF',
      { cliente: 'Ane', nif: '' },
      'eus',
      { nif: '', failure: { header: 'Akatsa', message: 'IFZ sartu behar duzu' } },
    ],
    [
      'Basque: short NIF',
      { cliente: 'Ane', nif: '1234' },
      'eus',
      { nif: '1234', failure: { header: 'Akatsa', message: 'IFZ okerra' } },
    ],
    [
      'Basque: the notice',
      { cliente: 'Ane', nif: '12.345.678Z' },
      'eus',
      {
        nif: '12345678Z',
        notice: { header: 'Akatsa', message: 'IFZ zenbakiekin eta letra(k) bakarrik, ezer gehiago' },
      },
    ],
    ['any other language: Spanish', { cliente: '', nif: '' }, 'fr', { nif: '', failure: NAME_MISSING }],
  ])('%s', (_case, fields, idioma, expected) => {
    expect(comprobarNif(fields, idioma)).toEqual(expected);
  });
});

describe('avisoNifRepetido', () => {
  // The third id is deliberately uncleaned and the last record has no id at all, which the
  // comparison must tolerate.
  const stored = [{ nif: 'B20486130' }, { nif: '12345678' }, { nif: 'a-48159263' }, {}];
  // Only the typed side is cleaned: "b20486130" becomes "B20486130" and matches the first record,
  // while "A48159263" does not equal the stored "a-48159263".
  it.each([
    ['nine characters held by a record', 'B20486130', true],
    ['ten typed with a hyphen, held cleaned', 'B-20486130', true],
    ['in lower case, held cleaned', 'b20486130', true],
    // Exactly eight typed characters never warn, even when a record holds them.
    ['eight characters held by a record', '12345678', false],
    // A stored id that is not in cleaned form does not match.
    ['a record holding it uncleaned', 'A48159263', false],
    ['nobody holds it', 'B99999999', false],
    ['empty', '', false],
  ])('%s', (_case, typed, warns) => {
    expect(avisoNifRepetido(typed, stored)).toBe(warns);
  });

  // A form's `clientes` may be undefined, and `nifChanged` passes it on unchecked, so the function
  // itself has to accept a missing list.
  it('warns for no record when the opener gave none', () => {
    expect(avisoNifRepetido('B20486130', undefined)).toBe(false);
  });
});
