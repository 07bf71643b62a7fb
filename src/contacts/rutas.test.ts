import { describe, expect, it } from 'vitest';
import { fail, ok } from '../data/data-service';
import type { XRutas } from '../data/records/ruta';
import { scriptedServices } from '../data/testing/scripted-services';
import { modalContext } from '../kit/testing/modal-context';
import { createTestContext } from '../testing/test-context';
import { RutasPage, searchRoutes } from './rutas';

const ROWS: XRutas[] = [
  { _id: 'a', ruta: 'Aeropuerto # Centro', origen: 'Aeropuerto', destino: 'Centro', kms: 9, orden: 0 },
  { _id: 'b', ruta: 'Bilbao # Getxo', kms: 14, orden: 1, userid: 'u-1' },
  { _id: 'c', ruta: 'Plaza # Puerto', kms: 3, orden: 1 },
  { _id: 'd', kms: 5, orden: 1 },
  { _id: 'e', ruta: 'Gestoría', orden: 1 },
];

async function open(props: Record<string, unknown> = { servicio: 12, idioma: 'cas' }, stored = {}) {
  const services = scriptedServices(['xRutas_find']);
  const t = createTestContext({
    serviceTable: services.table,
    stored: { userid: 'u-1', idioma: 'cas', ...stored },
  });
  const modal = modalContext('Rutas', props);
  const page = new RutasPage(t.ctx, modal);
  return { ...t, ...services, modal, page };
}

async function entered(...args: Parameters<typeof open>) {
  const opened = await open(...args);
  opened.queue('xRutas_find', ok(ROWS));
  await opened.page.ionViewWillEnter();
  opened.page.ionViewDidEnter();
  await opened.page.settled();
  return opened;
}

const ids = (rows: readonly XRutas[]) => rows.map((row) => row._id);

describe('routes list: search', () => {
  it.each([
    ['PLA', ['c']],
    ['pla', ['c']],
    ['puerto', ['a', 'c']],
    [' # ', ['a', 'b', 'c']],
    ['Gestoria', []],
    ['gestoría', ['e']],
    ['', ['a', 'b', 'c', 'd', 'e']],
  ])('%j finds %j, in their order; a route without text never matches', (text, found) => {
    expect(ids(searchRoutes(ROWS, text))).toEqual(found);
  });
});

describe('routes list', () => {
  it('loads once shown with one find of 1000 by orden then ruta, behind the indicator', async () => {
    const { page, requests, fakes } = await entered();
    expect(requests).toEqual([
      {
        name: 'xRutas_find',
        data: { limit: 1000, sortBy: 'orden, ruta' },
        params: undefined,
        headers: undefined,
      },
    ]);
    expect(ids(page.clientes)).toEqual(ids(ROWS));
    expect(page.clientesLista).toEqual(ROWS);
    expect(fakes.ui.loadings).toHaveLength(1);
    expect(fakes.ui.openLoadings()).toBe(0);
  });

  it('its load goes out while the indicator still opens, and the rows show', async () => {
    const { page, queue, requests, fakes } = await open();
    queue('xRutas_find', ok(ROWS));
    const entered = async () => {
      await page.ionViewWillEnter();
      page.ionViewDidEnter();
      await page.settled();
    };
    expect(await fakes.ui.whileLoadingOpens(entered)).toMatchObject([{ shown: false, dismissed: true }]);
    expect(requests).toHaveLength(1);
    expect(ids(page.clientes)).toEqual(ids(ROWS));
  });

  it('takes userid and idioma from the state on entry, over the prop', async () => {
    const { page } = await entered({ servicio: 3, idioma: 'cas' }, { idioma: 'eus', userid: 'u-7' });
    expect([page.userid, page.idioma]).toEqual(['u-7', 'eus']);
  });

  it('a load shows every row although the bar holds text', async () => {
    const { page, queue } = await entered();
    page.search('pla');
    expect(ids(page.clientes)).toEqual(['c']);
    queue('xRutas_find', ok(ROWS));
    page.refresh();
    await page.settled();
    expect(page.buscar).toBe('pla');
    expect(ids(page.clientes)).toEqual(ids(ROWS));
    page.search('');
    expect(ids(page.clientes)).toEqual(ids(ROWS));
  });

  it('a failed load shows its toast and keeps the rows shown; a first one shows nothing', async () => {
    const first = await open();
    first.queue('xRutas_find', fail(new Error('offline')));
    first.page.ionViewDidEnter();
    await first.page.settled();
    expect(first.page.clientes).toEqual([]);
    expect(first.fakes.ui.toasts).toEqual([
      {
        message: 'Error al cargar rutas, reintentar',
        color: 'danger',
        position: 'bottom',
        duration: 3000,
        buttons: [{ text: 'OK', role: 'cancel' }],
      },
    ]);

    const { page, queue, fakes } = await entered();
    queue('xRutas_find', fail(new Error('offline')));
    page.refresh();
    await page.settled();
    expect(ids(page.clientes)).toEqual(ids(ROWS));
    expect(fakes.ui.toastMessages()).toEqual(['Error al cargar rutas, reintentar']);
    expect(fakes.ui.openLoadings()).toBe(0);
  });

  it.each([
    ['a row as stored', ROWS[0], { accion: 'ok', ruta: 'Aeropuerto # Centro', kms: 9 }],
    ['a row without a distance', ROWS[4], { accion: 'ok', ruta: 'Gestoría', kms: '' }],
    ['a row without text', ROWS[3], { accion: 'ok', ruta: '', kms: 5 }],
  ])('a tap on %s hands it back', async (_case, row, result) => {
    const { page, modal } = await entered();
    await page.pick(row);
    expect(modal.dismissals).toEqual([{ data: result, role: undefined }]);
  });

  it('the back button hands back a cancel with empty texts', async () => {
    const { page, modal } = await entered();
    await page.back();
    expect(modal.result).toEqual({ accion: 'cancel', ruta: '', kms: '' });
  });

  const AIRPORT = {
    id: 'a',
    ruta: 'Aeropuerto # Centro',
    kms: 9,
    origen: 'Aeropuerto',
    destino: 'Centro',
    orden: 0,
  };
  it.each([
    ['cas', 'Datos Ruta', 'Nueva Ruta'],
    ['eus', 'Bidearen Datuak', 'Bide berria'],
  ])(
    'in %s the edit and new actions open the route form as %s and %s',
    async (idioma, editTitle, newTitle) => {
      const { page, fakes } = await entered({ idioma }, { idioma });
      await page.edit(ROWS[0]);
      await page.nuevo();
      expect(fakes.modals.opened).toEqual([
        {
          name: 'Ruton',
          options: {
            componentProps: { modo: editTitle, ...AIRPORT, userid: 'u-1', idioma },
            showBackdrop: true,
            backdropDismiss: true,
          },
        },
        {
          name: 'Ruton',
          options: {
            componentProps: { modo: newTitle, ruta: '', kms: '', userid: 'u-1', idioma },
            showBackdrop: true,
            backdropDismiss: true,
          },
        },
      ]);
    },
  );

  it.each([
    ['ok with modificado true', { data: { accion: 'ok', modificado: true } }, true, true],
    ['ok with modificado false', { data: { accion: 'ok', modificado: false } }, false, false],
    ['ok with modificado "true"', { data: { accion: 'ok', modificado: 'true' } }, false, false],
    ['a tap outside', { role: 'backdrop' }, false, false],
    ['nothing opened', undefined, false, false],
  ])('a form closed %s: reload %s', async (_case, closed, reloads, modificado) => {
    const { page, fakes, names, queue } = await entered();
    page.search('pla');
    fakes.modals.script('Ruton').answer(closed as never);
    queue('xRutas_find', ok([...ROWS, { _id: 'f', ruta: 'Nueva', orden: 1 }]));
    await page.edit(ROWS[2]);
    expect(names()).toHaveLength(reloads ? 2 : 1);
    expect(page.modificado).toBe(modificado);
    expect(page.clientes).toHaveLength(reloads ? ROWS.length + 1 : 1);
  });
});
