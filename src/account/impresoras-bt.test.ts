import { describe, expect, it } from 'vitest';
import { PlainStorageKeys } from '../data/state/state-keys';
import { modalContext } from '../kit/testing/modal-context';
import { createTestContext } from '../testing/test-context';
import { ImpresorasBTPage, readDeviceList } from './impresoras-bt';

const DEVICE_LIST_KEY = PlainStorageKeys.dispositivos;

const fourteen = Array.from({ length: 14 }, (_, i) => ({ impresora: `P${i + 1}`, direccion: `AA:${i + 1}` }));

async function open(list: string | undefined, stored: Record<string, unknown> = {}, language = 'cas') {
  const t = createTestContext({ stored });
  if (list !== undefined) t.fakes.localStorage.setItem(DEVICE_LIST_KEY, list);
  await t.ctx.i18n.use(language);
  const modal = modalContext('ImpresorasBT');
  return { ...t, modal, page: new ImpresorasBTPage(t.ctx, modal) };
}

describe('printer picker', () => {
  it.each([
    ['no list stored', undefined, 0],
    ['an empty list', '[]', 0],
    ['text that is not JSON', '[{"impresora":', 0],
    ['JSON that is not a list', '{"impresora":"A","direccion":"B"}', 0],
    ['a list of 14', JSON.stringify(fourteen), 14],
    [
      'entries that are not records are skipped',
      JSON.stringify([null, 'x', 3, [1], { impresora: 'A', direccion: 'B' }]),
      1,
    ],
  ])('%s: %i rows', async (_case, list, rows) => {
    const { page } = await open(list);
    expect(page.count).toBe(rows);
    if (rows === 14)
      expect(page.dispositivos.map((d) => d.impresora)).toEqual(fourteen.map((d) => d.impresora));
  });

  it('an entry without an address reads an empty one', () => {
    expect(readDeviceList(JSON.stringify([{ impresora: 'Solo' }]))).toEqual([
      { impresora: 'Solo', direccion: '' },
    ]);
  });

  it('a tap on the third row stores name and address before handing back "ok"', async () => {
    const t = await open(JSON.stringify(fourteen));
    let storedAtDismiss: unknown[] = [];
    const dismiss = t.modal.dismiss.bind(t.modal);
    t.modal.dismiss = async (data, role) => {
      storedAtDismiss = [t.fakes.store.data.get('impresora'), t.fakes.store.data.get('impresoraBT')];
      await dismiss(data, role);
    };
    const third = t.page.dispositivos[2];
    if (!third) throw new Error('no third row');
    await t.page.seleccionar(third);
    expect(storedAtDismiss).toEqual(['P3', 'AA:3']);
    expect(t.modal.dismissals).toEqual([
      { data: { accion: 'ok', impresora: 'P3', bt: 'AA:3' }, role: undefined },
    ]);
  });

  it('the back button hands back "cancel" with empty texts and stores nothing', async () => {
    const t = await open(JSON.stringify(fourteen), { impresora: 'Kept', impresoraBT: 'KK' });
    await t.page.back();
    expect(t.modal.dismissals).toEqual([
      { data: { accion: 'cancel', impresora: '', bt: '' }, role: undefined },
    ]);
    expect([t.fakes.store.data.get('impresora'), t.fakes.store.data.get('impresoraBT')]).toEqual([
      'Kept',
      'KK',
    ]);
  });

  it('reads the list once, at creation', async () => {
    const t = await open('[]');
    t.fakes.localStorage.setItem(DEVICE_LIST_KEY, JSON.stringify(fourteen));
    expect(t.page.count).toBe(0);
  });

  it('shows the Basque texts in Basque', async () => {
    const { page } = await open(undefined, {}, 'eus');
    expect(page.t('imp_titulo')).toBe('Bluetooth gailuak konektatua');
    expect(page.t('imp_texto2')).toBe('Ez dago inprimagailurik bluetooth bidez konektatuta');
  });
});
