// The modal map: how a screen's props are checked at the boundary, how an opener reads a
// result, and (held by the type check, `npm run typecheck`) that an opener can neither misspell
// a prop nor read a result it has not checked.
import { describe, expect, it } from 'vitest';
import type { ModalResult } from '../platform/modal';
import { type AppModals, checkModalProps, type ModalName, okResult, type ResultOf } from './modal-map';

const qr = { image: async () => 'data:image/png;base64,AA' };

describe('modal props at the boundary', () => {
  it.each<[string, ModalName, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a prop left out stays out, one handed unset stays',
      'Map',
      { servicio: 7, kms: undefined },
      { servicio: 7, kms: undefined },
    ],
    ['props no screen reads are dropped', 'ClienteXel', { servicio: 41, cliente: 'Ane' }, { servicio: 41 }],
    [
      'a text: null counts as not set',
      'Ruton',
      { origen: null, ruta: 'Irun' },
      { origen: undefined, ruta: 'Irun' },
    ],
    [
      'a text or null: a number is its text, a flag is of no use',
      'Gasto',
      { factura: 12, tipo: null, proveedor: true },
      { factura: '12', tipo: null, proveedor: undefined },
    ],
    ['a flag as the SQL side keeps it', 'Cliente', { aviso: 'false' }, { aviso: false }],
    ['a number: a text is of no use', 'Ruton', { orden: '0' }, { orden: undefined }],
    ['a list: a record is of no use', 'Proveedor', { clientes: { nif: 'x' } }, { clientes: undefined }],
    ['the opener’s QR code, when it draws', 'Servicio', { parent: qr }, { parent: qr }],
    ['no QR code without a drawing', 'Servicio', { parent: { link: 'x' } }, { parent: undefined }],
    [
      'a field of a record: an object is of no use',
      'Servicio',
      { kms: '12', importe: [1] },
      { kms: '12', importe: undefined },
    ],
  ])('%s', (_case, name, raw, checked) => {
    expect(checkModalProps(name, raw)).toStrictEqual(checked);
  });

  it('props that are no record read as none', () => {
    expect(checkModalProps('Posicion', undefined)).toStrictEqual({});
    expect(checkModalProps('Posicion', 'licencia')).toStrictEqual({});
  });
});

describe('modal results', () => {
  it.each<[string, ModalResult<ResultOf<'ClienteXel'>> | undefined, unknown]>([
    [
      '"ok" hands the record',
      { data: { accion: 'ok', cliente: 'Ane', nif: '1' } },
      { accion: 'ok', cliente: 'Ane', nif: '1' },
    ],
    ['a cancel hands nothing', { data: { accion: 'cancel', cliente: '', nif: '' } }, undefined],
    ['a tap outside hands nothing', { role: 'backdrop' }, undefined],
    ['a screen that did not open hands nothing', undefined, undefined],
  ])('%s', (_case, closed, picked) => {
    expect(okResult(closed)).toEqual(picked);
  });
});

describe('what an opener cannot write', () => {
  // Held by the type check: each marked line must fail it, or the check fails. Never run.
  const openers = async (modals: AppModals): Promise<void> => {
    // @ts-expect-error a misspelt prop
    await modals.open('Gasto', { componentProps: { provedor: 'Taller Berri' } });
    // @ts-expect-error a prop of another kind
    await modals.open('Rutas', { componentProps: { idioma: 1 } });
    // @ts-expect-error a name the map lacks
    await modals.open('Gastos', {});
    // @ts-expect-error a result type of the opener's choosing
    await modals.open<{ accion: 'ok'; modificado: true }>('Gasto', {});

    const closed = await modals.open('ClienteXel', { componentProps: { servicio: 41 } });
    // @ts-expect-error a screen that did not open, or a tap outside it, hands back no record
    closed.data.accion;
    const data = closed?.data;
    if (data) {
      // @ts-expect-error a cancel carries no phone: the record counts only once "ok" is checked
      data.telefono;
    }
    if (data?.accion === 'ok') data.telefono;
  };

  it('a misspelt prop, a name the map lacks and an unchecked result do not compile', () => {
    expect(openers).toBeTypeOf('function');
  });
});
