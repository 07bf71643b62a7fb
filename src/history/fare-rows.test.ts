import { describe, expect, it } from 'vitest';
import {
  type FareRow,
  fareDetailProps,
  fareSums,
  limitToast,
  verEditable,
  verFila,
  verIcon,
  verIconanul,
  verIconc,
  verIcont,
  verImporteanul,
  viewDetailProps,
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

describe('fare detail props of a row', () => {
  const row: FareRow = {
    _id: 'f1',
    servicio: 7,
    factura: null,
    pago: 'Tarjeta',
    inicio: '2024-01-01 09:07:00',
    fin: '2024-01-01 09:30:00',
    telefono: '600',
    email: 'a@b.c',
    localizacioninilati: '43.1',
    localizacioninilong: '-2.1',
    localizacionlati: 0,
    localizacionlong: 0,
    anulado: true,
  };

  it('hands the row under the detail names, with the short date labels and the payment flags', () => {
    expect(fareDetailProps(row, 'eus')).toMatchObject({
      servicio: 7,
      factura: null,
      anulado: true,
      inicio: 'Lun 01 ene  09:07',
      fin: 'Lun 01 ene  09:30',
      efectivo: false,
      tarjeta: true,
      movil: '600',
      correo: 'a@b.c',
      inicioLati: '43.1',
      inicioLongi: '-2.1',
      finLati: 0,
      finLongi: 0,
      id: 'f1',
      idioma: 'eus',
    });
  });

  it('adds the view columns: stored end, link, ticket options and the printing QR', () => {
    const parent = { image: async () => undefined };
    const props = viewDetailProps(row, {
      titulo: 'Servicio realizado',
      idioma: 'cas',
      enlace: 'https://w/ticketbai?ticket=f1',
      options: { verkms: true, verruta: false, verlogo: true, vertiempo: false },
      parent,
    });
    expect(props).toMatchObject({
      titulo: 'Servicio realizado',
      finD: '2024-01-01 09:30:00',
      enlace: 'https://w/ticketbai?ticket=f1',
      verkmk: true,
      verkms: true,
      verruta: false,
      verlogo: true,
      vertiempo: false,
    });
    expect(props.parent).toBe(parent);
    expect(props).not.toHaveProperty('anular');
  });
});
