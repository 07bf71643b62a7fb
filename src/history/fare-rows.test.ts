import { describe, expect, it } from 'vitest';
import {
  type FareRow,
  fareSums,
  limitToast,
  verEditable,
  verFila,
  verIcon,
  verIconanul,
  verIconc,
  verIcont,
  verImporteanul,
} from './fare-rows';

describe('display rules of a fare row', () => {
  const values: unknown[] = [true, false, undefined, null, '', 0, 'x', 'Tarjeta', 'Efectivo', 12];
  it.each([
    [
      'verIcon',
      verIcon,
      [
        'noIcono',
        'verIcono',
        'noIcono',
        'noIcono',
        'noIcono',
        'noIcono',
        'noIcono',
        'noIcono',
        'noIcono',
        'noIcono',
      ],
    ],
    [
      'verIcont',
      verIcont,
      [
        'noIcono',
        'noIcono',
        'noIcono',
        'noIcono',
        'noIcono',
        'noIcono',
        'noIcono',
        'verIcono',
        'noIcono',
        'noIcono',
      ],
    ],
    [
      'verIconc',
      verIconc,
      [
        'verIcono',
        'verIcono',
        'verIcono',
        'verIcono',
        'verIcono',
        'verIcono',
        'verIcono',
        'noIcono',
        'verIcono',
        'verIcono',
      ],
    ],
    [
      'verFila',
      verFila,
      [
        'verIcono',
        'noIcono',
        'noIcono',
        'noIcono',
        'noIcono',
        'noIcono',
        'verIcono',
        'verIcono',
        'verIcono',
        'verIcono',
      ],
    ],
    [
      'verIconanul',
      verIconanul,
      [
        'siFondo',
        'noFondo',
        'noFondo',
        'noFondo',
        'noFondo',
        'siFondo',
        'siFondo',
        'siFondo',
        'siFondo',
        'siFondo',
      ],
    ],
    [
      'verImporteanul',
      verImporteanul,
      [
        'siFondoImp',
        'noFondoImp',
        'noFondoImp',
        'noFondoImp',
        'noFondoImp',
        'siFondoImp',
        'siFondoImp',
        'siFondoImp',
        'siFondoImp',
        'siFondoImp',
      ],
    ],
    [
      'verEditable',
      verEditable,
      [
        'noFondo',
        'noFondo',
        'editaFondo',
        'editaFondo',
        'editaFondo',
        'noFondo',
        'noFondo',
        'noFondo',
        'noFondo',
        'noFondo',
      ],
    ],
  ] as const)(
    '%s over true, false, unset, null, "", 0, text, "Tarjeta", "Efectivo", 12',
    (_name, rule, classes) => {
      expect(values.map((value) => rule(value))).toEqual(classes);
    },
  );
});

describe('sums over loaded rows', () => {
  it('counts every row; kms and pagado as the numbers they hold, amounts in whole cents', () => {
    const rows = [
      { pagado: 0.1, kms: 3, pago: 'Efectivo' },
      { pagado: 0.2, kms: '12' as unknown as number, pago: 'Tarjeta' },
      { pagado: '12,5' as unknown as number, kms: null, pago: '' },
      { pagado: -0.1, pago: 'Efectivo' },
    ] satisfies FareRow[];
    expect(fareSums(rows, (row) => row.pago === 'Efectivo')).toEqual({
      carreras: 4,
      millas: 15,
      euros: 0.2,
      cash: 0,
      other: 0.2,
    });
  });
});

describe('load-more at the limit', () => {
  it.each([
    [undefined, 'No hay más servicios', 'success'],
    [1499, 'No hay más servicios', 'success'],
    [1500, 'No se pueden mostrar más de 1500 servicios', 'danger'],
  ])('after an answer of %s rows', (registros, message, color) => {
    expect(limitToast(registros)).toEqual({ message, color, position: 'bottom', duration: 1000 });
  });
});
