import { describe, expect, it } from 'vitest';
import { fail, ok } from '../data/data-service';
import { heldAnswer, scriptedServices } from '../data/testing/scripted-services';
import { modalContext } from '../kit/testing/modal-context';
import { createTestContext } from '../testing/test-context';
import { RutonPage } from './ruton';

const SERVICES = ['xRutas_create', 'xRutas_update', 'sqlRutas_create', 'sqlRutas_update', 'GoogleMapsKmsDir'];

const NEW = { modo: 'Nueva Ruta', ruta: '', kms: '', userid: 'u-1', idioma: 'cas' };
const PLAZA = {
  modo: 'Datos Ruta',
  id: 'r-9',
  ruta: 'Plaza # Puerto',
  kms: 7,
  origen: 'Plaza',
  destino: 'Puerto',
  orden: 0,
  userid: 'u-1',
  idioma: 'cas',
};

function open(props: Record<string, unknown>) {
  const services = scriptedServices(SERVICES);
  const t = createTestContext({ serviceTable: services.table });
  const modal = modalContext('Ruton', props);
  const page = new RutonPage(t.ctx, modal);
  return { ...t, ...services, modal, page };
}

/** The distance matrix answer of one route of `metres`. */
const matrix = (metres: number) =>
  ok({
    rows: [{ elements: [{ status: 'OK', distance: { text: `${metres} m`, value: metres } }] }],
    status: 'OK',
  });

describe('route form: the route text', () => {
  it.each([
    [
      'origin and destination',
      [
        ['origen', 'Plaza'],
        ['destino', 'Puerto'],
      ],
      'Plaza # Puerto',
    ],
    [
      'the destination cleared',
      [
        ['origen', 'Plaza'],
        ['destino', 'Puerto'],
        ['destino', ''],
      ],
      'Plaza',
    ],
    ['a destination alone', [['destino', 'Puerto']], ' # Puerto'],
    [
      'nothing trimmed',
      [
        ['origen', ' Plaza '],
        ['destino', 'Puerto '],
      ],
      ' Plaza  # Puerto ',
    ],
  ] as const)('%s', (_case, typed, ruta) => {
    const { page } = open(NEW);
    for (const [field, value] of typed) {
      if (field === 'origen') page.setOrigen(value);
      else page.setDestino(value);
    }
    expect(page.ruta).toBe(ruta);
  });

  it('keeps a stored text that differs from its places until one of them changes, and saves it', async () => {
    const { page, sent } = open({ ...PLAZA, ruta: 'Plaza - Puerto (por la costa)' });
    await page.save();
    expect(sent('xRutas_update')[0]).toMatchObject({ _id: 'r-9', ruta: 'Plaza - Puerto (por la costa)' });
    page.setOrigen('Plaza Nueva');
    expect(page.ruta).toBe('Plaza Nueva # Puerto');
  });

  it('a destination alone passes the check and is created', async () => {
    const { page, sent, queue } = open(NEW);
    queue('xRutas_create', ok({ _id: 'r-1' }));
    page.setDestino('Puerto');
    await page.save();
    expect(sent('xRutas_create')).toEqual([expect.objectContaining({ ruta: ' # Puerto' })]);
  });
});

describe('route form: modes', () => {
  it.each([
    ['Nueva Ruta', 'new'],
    ['Bide berria', 'new'],
    ['Datos Ruta', 'edit'],
    ['Bidearen Datuak', 'edit'],
    ['nueva ruta', undefined],
    [undefined, undefined],
  ])('title %s is mode %s', (modo, mode) => {
    expect(open({ ...NEW, modo }).page.mode).toBe(mode);
  });

  it('a form of no known mode saves nothing, as it shows no save button', async () => {
    const { page, requests } = open({ ...PLAZA, modo: 'Ruta' });
    await page.save();
    expect(requests).toEqual([]);
    expect(page.modificado).toBe(false);
  });

  it.each([
    ['cas', 'Datos Ruta'],
    ['eus', 'Bidearen Datuak'],
    [undefined, 'Datos Ruta'],
  ])(
    'a create in language %s turns the form into edit mode (%s); the next save updates that record',
    async (idioma, title) => {
      const { page, sent, names, queue, fakes } = open({
        ...NEW,
        modo: idioma === 'eus' ? 'Bide berria' : 'Nueva Ruta',
        idioma,
      });
      queue('xRutas_create', ok({ _id: 'r-1', ruta: 'Plaza # Puerto' }));
      page.setOrigen('Plaza');
      page.setDestino('Puerto');
      await page.save();
      expect([page.modo, page.mode, page.id]).toEqual([title, 'edit', 'r-1']);
      expect(fakes.ui.toastMessages()).toEqual(['Ruta guardada']);
      expect(fakes.ui.toasts[0]).toMatchObject({ color: 'success', position: 'bottom', duration: 2000 });

      page.setDestino('Puerto Viejo');
      await page.save();
      await page.settled();
      expect(names()).toEqual(['xRutas_create', 'sqlRutas_create', 'xRutas_update', 'sqlRutas_update']);
      expect(sent('sqlRutas_create')[0]).toMatchObject({ id: 'r-1', ruta: 'Plaza # Puerto' });
      expect(sent('xRutas_update')[0]).toMatchObject({ _id: 'r-1', ruta: 'Plaza # Puerto Viejo' });
      expect(sent('sqlRutas_update')[0]).toMatchObject({ id: 'r-1', ruta: 'Plaza # Puerto Viejo' });
      expect(fakes.ui.toastMessages()).toEqual(['Ruta guardada', 'Ruta actualizada']);
      expect(fakes.ui.openLoadings()).toBe(0);
    },
  );

  it('a failed create stays in new mode and shows its toast; the next press creates', async () => {
    const { page, names, queue, fakes } = open(NEW);
    queue('xRutas_create', fail(new Error('refused')), ok({ _id: 'r-2' }));
    page.setOrigen('Zubieta');
    await page.save();
    expect([page.mode, page.id]).toEqual(['new', undefined]);
    expect(fakes.ui.toasts).toEqual([
      expect.objectContaining({
        message: 'Error al guardar ruta, reintentar',
        color: 'danger',
        position: 'top',
        duration: 3000,
      }),
    ]);
    await page.save();
    expect(names()).toEqual(['xRutas_create', 'xRutas_create', 'sqlRutas_create']);
    expect(page.id).toBe('r-2');
  });

  it('a failed update shows its toast and keeps the form; a refused twin shows nothing', async () => {
    const { page, queue, fakes } = open(PLAZA);
    queue('xRutas_update', fail(new Error('404')), ok({}));
    queue('sqlRutas_update', fail(new Error('refused')));
    await page.save();
    expect(fakes.ui.toastMessages()).toEqual(['Error al actualizar ruta, reintentar']);
    await page.save();
    await page.settled();
    expect(fakes.ui.toastMessages()).toEqual(['Error al actualizar ruta, reintentar', 'Ruta actualizada']);
    expect(page.mode).toBe('edit');
  });

  it('a second press while a save runs sends nothing more', async () => {
    const { page, queue, names } = open(NEW);
    const held = heldAnswer();
    queue('xRutas_create', held.promise);
    page.setOrigen('Plaza');
    const first = page.save();
    await page.save();
    held.release(ok({ _id: 'r-3' }));
    await first;
    expect(names()).toEqual(['xRutas_create', 'sqlRutas_create']);
  });
});

describe('route form: favourite and orden', () => {
  it('a create without touching the toggle stores orden 1', async () => {
    const { page, sent, queue } = open(NEW);
    queue('xRutas_create', ok({ _id: 'r-1' }));
    expect(page.favorito).toBe(false);
    page.setOrigen('Plaza');
    await page.save();
    await page.settled();
    expect(sent('xRutas_create')[0]).toMatchObject({ orden: 1 });
    expect(sent('sqlRutas_create')[0]).toMatchObject({ orden: 1 });
  });

  it('a favourite opens with the toggle on; turned off, both sides store orden 1', async () => {
    const { page, sent } = open(PLAZA);
    expect(page.favorito).toBe(true);
    page.setFavorito(false);
    await page.save();
    await page.settled();
    expect(sent('xRutas_update')[0]).toMatchObject({ orden: 1 });
    expect(sent('sqlRutas_update')[0]).toMatchObject({ orden: 1 });
    page.setFavorito(true);
    expect(page.orden).toBe(0);
  });
});

describe('route form: distance', () => {
  it.each([
    [12_500, 13],
    [12_499, 12],
    [400, 0],
    [2_535, 3],
  ])('%i m give %i km', async (metres, kms) => {
    const { page, queue, requests, fakes } = open(PLAZA);
    queue('GoogleMapsKmsDir', matrix(metres));
    page.askDistance();
    await page.settled();
    expect(page.kms).toBe(kms);
    expect(requests).toEqual([
      {
        name: 'GoogleMapsKmsDir',
        data: undefined,
        params: { inicio: 'Plaza', fin: 'Puerto' },
        headers: undefined,
      },
    ]);
    expect(fakes.ui.loadings).toEqual([]);
    expect(page.ruta).toBe('Plaza # Puerto');
  });

  it.each([
    ['a failed lookup', fail(new Error('offline'))],
    [
      'a place the vendor does not find',
      ok({ rows: [{ elements: [{ status: 'NOT_FOUND' }] }], status: 'OK' }),
    ],
    ['no rows', ok({ rows: [], status: 'INVALID_REQUEST' })],
    ['a distance that is no number', ok({ rows: [{ elements: [{ distance: { value: '12' } }] }] })],
    ['no answer body', ok(null)],
  ])('%s keeps kms and shows nothing', async (_case, answer) => {
    const { page, queue, fakes } = open(PLAZA);
    queue('GoogleMapsKmsDir', answer);
    page.askDistance();
    await page.settled();
    expect(page.kms).toBe(7);
    expect(fakes.ui.toasts).toEqual([]);
    expect(fakes.log.lines('error')).toHaveLength(1);
  });

  it('a save before the answer sends the distance in the field; the late answer only changes the field', async () => {
    const { page, queue, sent } = open(PLAZA);
    const held = heldAnswer();
    queue('GoogleMapsKmsDir', held.promise);
    page.askDistance();
    await page.save();
    held.release(matrix(20_000));
    await page.settled();
    expect(sent('xRutas_update')[0]).toMatchObject({ kms: 7 });
    expect(page.kms).toBe(20);
  });

  it.each([
    ['12', 12],
    ['12.5', 12.5],
    ['12,5', 12.5],
    ['7,25', 7.25],
    ['', ''],
  ])('typed %j is kms %j; an emptied distance is written as null', async (typed, kms) => {
    const { page, sent } = open(PLAZA);
    page.setKms(typed);
    expect(page.kms).toBe(kms);
    await page.save();
    expect(sent('xRutas_update')[0]).toMatchObject({ kms: kms === '' ? null : kms });
  });
});

describe('route form: validation and back', () => {
  it.each([
    ['cas', 'Hay que introducir la Ruta'],
    ['eus', 'Bidea sartu behar duzu'],
    [undefined, 'Hay que introducir la Ruta'],
  ])(
    'an empty route text in %s shows the check, sends nothing, and back reports modificado',
    async (idioma, message) => {
      const { page, requests, fakes, modal } = open({ ...NEW, idioma });
      await page.save();
      expect(requests).toEqual([]);
      expect(fakes.ui.loadings).toEqual([]);
      expect(fakes.ui.toasts).toEqual([
        {
          header: 'Error',
          message,
          color: 'danger',
          position: 'top',
          duration: 3000,
          buttons: [{ text: 'OK', role: 'cancel' }],
        },
      ]);
      await page.back();
      expect(modal.result).toEqual({ accion: 'ok', modificado: true });
    },
  );

  it.each([
    ['cas', 'Número incorrecto'],
    ['eus', 'Zenbaki okerra'],
  ])(
    'a distance typed as no number (%s) stays as typed, and the save is refused',
    async (idioma, message) => {
      const { page, requests, fakes } = open({ ...PLAZA, idioma });
      page.setKms('1.234,5');
      expect([page.kmsTexto, page.kms, page.kmsNoNumero]).toEqual(['1.234,5', '', true]);
      await page.save();
      expect(requests).toEqual([]);
      expect(fakes.ui.toasts).toEqual([
        expect.objectContaining({ header: 'Error', message, color: 'danger' }),
      ]);
    },
  );

  it('back without a save press returns modificado false', async () => {
    const { page, modal } = open(PLAZA);
    page.setDestino('Getxo');
    await page.back();
    expect(modal.dismissals).toEqual([{ data: { accion: 'ok', modificado: false }, role: undefined }]);
  });
});
