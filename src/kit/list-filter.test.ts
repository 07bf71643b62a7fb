/*
 * Runs a table of search texts through `filterRows` and compares the returned `_id`s, order
 * included. One `ListFilter` then takes several calls in sequence, each judged against the rows
 * and text the call before it left.
 */
import { describe, expect, it } from 'vitest';
import { filterRows, ListFilter } from './list-filter';

/**
 * "Nullarbor" contains "null", so that search must find d4 while b2, whose `contacto` is null,
 * stays out.
 */
const ROWS = [
  { _id: 'a1', nombre: 'Ane Etxeberria', email: 'ane@kaixo.example', aviso: true, cp: '20001' },
  { _id: 'b2', nombre: 'Bittor Arana', contacto: null, aviso: false, extra: { etiqueta: 'Hotel Maria' } },
  { _id: 'c3', nombre: 'Carmen Ruiz', telefonos: ['600111222', '943000000'], kms: 12.5 },
  { _id: 'd4', nombre: undefined, direccion: 'Calle Nullarbor 1' },
];

describe('list filter', () => {
  it.each([
    ['no text', undefined, ['a1', 'b2', 'c3', 'd4']],
    ['empty text', '', ['a1', 'b2', 'c3', 'd4']],
    ['a shown field', 'arana', ['b2']],
    ['a hidden field (the e-mail)', 'KAIXO', ['a1']],
    ['case ignored', 'cARMEN', ['c3']],
    ['a boolean as text', 'true', ['a1']],
    ['false', 'false', ['b2']],
    ['inside a nested record', 'hotel', ['b2']],
    ['inside a list', '943', ['c3']],
    ['a number', '12.5', ['c3']],
    ['the key', 'd4', ['d4']],
    // Null and absent values never match, not even the texts "null" and "undefined".
    ['null', 'null', ['d4']],
    ['undefined', 'undefined', []],
    ['nothing', 'zzz', []],
  ])('%s', (_case, text, ids) => {
    expect(filterRows(ROWS, text).map((row) => row._id)).toEqual(ids);
  });

  it('runs again when the rows or the text change, and only then', () => {
    const filter = new ListFilter<(typeof ROWS)[number]>();
    const first = filter.apply(ROWS, 'ane');
    expect(first.map((r) => r._id)).toEqual(['a1']);
    // `filterRows` builds a new array on every run, so the same reference proves the kept result
    // was reused.
    expect(filter.apply(ROWS, 'ane')).toBe(first);
    expect(filter.apply(ROWS, 'a').length).toBe(4);
    // The filter compares rows by reference: with the text still "a", only this new array makes it
    // run again.
    const reloaded = [...ROWS.slice(1)];
    expect(filter.apply(reloaded, 'a').map((r) => r._id)).toEqual(['b2', 'c3', 'd4']);
  });
});
