import { afterEach, describe, expect, it } from 'vitest';
import {
  cAno,
  cDia,
  ceroNada,
  cHora,
  cifra,
  diaTexto,
  dosDecimales,
  fechaHoraCarrera,
  fechaHoraCorta,
  horaTexto,
  impEs,
  leerImporte,
  mesCorto,
  moneda,
  montal,
  redondeo0,
  redondeo2,
} from './formats';
import { localDateTime } from './local-time';

const NBSP = '\u00a0';

describe('rounding', () => {
  it.each<[unknown, number]>([
    [1.005, 1.01],
    [0.285, 0.29],
    [2.675, 2.68],
    [-1.005, -1.01],
    [12.5, 12.5],
    [18.52, 18.52],
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['12.345', 12.35],
    ['-0.125', -0.13],
    ['12,5', Number.NaN],
    ['0x10', Number.NaN],
    ['abc', Number.NaN],
  ])('redondeo2(%j) is %d', (value, expected) => {
    expect(redondeo2(value as never)).toBe(expected);
  });

  it('gives zero without a sign', () => {
    expect(Object.is(redondeo2(-0.001), 0)).toBe(true);
  });

  it.each<[unknown, number]>([
    [12.5, 13],
    [12.49, 12],
    [-12.5, -13],
    ['7.5', 8],
    [undefined, 0],
  ])('redondeo0(%j) is %d', (value, expected) => {
    expect(redondeo0(value as never)).toBe(expected);
  });
});

describe('reading an amount field', () => {
  it.each<[unknown, number | undefined]>([
    ['18.5', 18.5],
    [' 2 ', 2],
    ['1250', 1250],
    [12.5, 12.5],
    ['0', 0],
    ['-3.5', -3.5],
    ['', undefined],
    ['   ', undefined],
    [undefined, undefined],
    [null, undefined],
    ['12,5', undefined],
    ['abc', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
  ])('leerImporte(%j) is %j', (value, expected) => {
    expect(leerImporte(value as never)).toBe(expected);
  });
});

describe('money texts', () => {
  it.each<[unknown, string]>([
    [5, '5.00'],
    [5.1, '5.10'],
    [-0.5, '-0.50'],
    [1234.56, '1234.56'],
    [-0.001, '0.00'],
    ['12,5', '12.00'],
    ['12.5', '12.50'],
    [undefined, '0.00'],
    ['', '0.00'],
    [Number.NaN, '0.00'],
  ])('dosDecimales(%j) is %s', (value, expected) => {
    expect(dosDecimales(value)).toBe(expected);
  });

  it.each<[unknown, string]>([
    [1234.5, `1.234,50${NBSP}€`],
    [12.5, `12,50${NBSP}€`],
    ['12.5', `12,50${NBSP}€`],
    [-12.5, `-12,50${NBSP}€`],
    [2.675, `2,68${NBSP}€`],
    [1234567.891, `1.234.567,89${NBSP}€`],
  ])('moneda and montal of %j give %s', (value, expected) => {
    expect(moneda(value)).toBe(expected);
    expect(montal(value)).toBe(expected);
  });

  it.each<unknown>([0, '0', '0.00', undefined, null, '', false, Number.NaN, 'abc'])(
    'moneda of %j is empty and montal "-"',
    (value) => {
      expect(moneda(value)).toBe('');
      expect(montal(value)).toBe('-');
    },
  );

  it.each<[unknown, unknown, unknown]>([
    [3, 3, 3],
    ['12', '12', '12'],
    [12.5, 12.5, 12.5],
    [0, '', ''],
    ['0', '', ''],
    [undefined, '', undefined],
    ['', '', ''],
    [Number.NaN, '', Number.NaN],
  ])('cifra(%j) is %j, ceroNada %j', (value, viaCifra, viaCeroNada) => {
    expect(cifra(value)).toEqual(viaCifra);
    expect(ceroNada(value)).toEqual(viaCeroNada);
  });

  it.each<[unknown, string, string]>([
    [12.5, '12,5 €', '12,5'],
    [12, '12 €', '12'],
    [12.25, '12,25 €', '12,25'],
    [-7.7, '-7,7 €', '-7,7'],
    [123.5, '123,5 €', '123,5'],
    ['18.50', '18,5 €', '18,5'],
    [0, ' €', ''],
    ['0', ' €', ''],
    ['0.00', ' €', ''],
    ['', ' €', ''],
    [undefined, ' €', ''],
  ])('impEs(%j) is "%s" in the fare lists and "%s" in the takings', (value, fares, takings) => {
    expect(impEs(value as never)).toBe(fares);
    expect(impEs(value as never, 'takings')).toBe(takings);
  });
});

describe('date labels', () => {
  const monday = new Date(2024, 0, 1, 9, 7, 0);

  it.each<[string, Date | string]>([
    ['a clock reading', monday],
    ['stored text', '2024-01-01 09:07:00'],
    ['stored text with a fraction', '2024-01-01 09:07:00.000'],
  ])('Monday 1 January 2024 09:07 from %s', (_case, value) => {
    expect({
      fechaHoraCorta: fechaHoraCorta(value),
      fechaHoraCarrera: fechaHoraCarrera(value),
      cDia: cDia(value),
      cHora: cHora(value),
      cAno: cAno(value),
      cas: mesCorto(value, 'cas'),
      eus: mesCorto(value, 'eus'),
    }).toEqual({
      fechaHoraCorta: 'Lun 01 ene  09:07',
      fechaHoraCarrera: 'Lun 01-01 09:07',
      cDia: 'Lunes 01 ene',
      cHora: '09:07',
      cAno: 2024,
      cas: 'ene',
      eus: 'urt',
    });
  });

  it('names every weekday from Sunday and every month in both languages', () => {
    const week = [7, 8, 9, 10, 11, 12, 13].map((day) => `2024-01-${String(day).padStart(2, '0')} 23:59:59`);
    expect(week.map(cDia)).toEqual([
      'Domingo 07 ene',
      'Lunes 08 ene',
      'Martes 09 ene',
      'Miércoles 10 ene',
      'Jueves 11 ene',
      'Viernes 12 ene',
      'Sábado 13 ene',
    ]);
    expect(week.map((d) => fechaHoraCorta(d).slice(0, 3))).toEqual([
      'Dom',
      'Lun',
      'Mar',
      'Mié',
      'Jue',
      'Vie',
      'Sáb',
    ]);
    expect(Array.from({ length: 12 }, (_, i) => mesCorto(new Date(2024, i, 1), 'cas'))).toEqual(
      'ene feb mar abr may jun jul ago sep oct nov dic'.split(' '),
    );
    expect(Array.from({ length: 12 }, (_, i) => mesCorto(new Date(2024, i, 1), 'eus'))).toEqual(
      'urt ots mar api mai eka uzt abu ira urr aza abe'.split(' '),
    );
  });

  it.each<unknown>([
    '',
    'abc',
    '2024-02-30 10:00:00',
    '2024-13-01 10:00:00',
    '2024-01-01 24:00:00',
    undefined,
  ])('shows nothing for %j', (value) => {
    expect([fechaHoraCorta(value as never), fechaHoraCarrera(value as never), cDia(value as never)]).toEqual([
      '',
      '',
      '',
    ]);
    expect(cAno(value as never)).toBeUndefined();
  });

  it('shows a text with a zone on the local clock', () => {
    expect(cHora('2024-01-01T08:07:00Z')).toBe('09:07');
  });

  it('writes the day key and the hour of a clock reading', () => {
    const d = new Date(2024, 0, 1, 0, 10, 5);
    expect([localDateTime(d), diaTexto(d), horaTexto(d)]).toEqual([
      '2024-01-01 00:10:05',
      '2024-01-01',
      '00',
    ]);
  });
});

describe('a stored date-time under another time zone', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each(['America/New_York', 'Pacific/Auckland'])('reads back the same wall clock under %s', (other) => {
    const stored = localDateTime(new Date(2024, 0, 1, 9, 7, 0));
    const madridOffset = new Date(2024, 0, 1).getTimezoneOffset();
    process.env.TZ = other;
    expect(new Date(2024, 0, 1).getTimezoneOffset()).not.toBe(madridOffset);
    expect([stored, fechaHoraCarrera(stored), cDia(stored), cHora(stored)]).toEqual([
      '2024-01-01 09:07:00',
      'Lun 01-01 09:07',
      'Lunes 01 ene',
      '09:07',
    ]);
  });
});
