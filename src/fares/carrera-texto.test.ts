import { describe, expect, it } from 'vitest';
import type { CampoTexto } from '../data/modal-map';
import { modalContext } from '../kit/testing/modal-context';
import { createTestContext } from '../testing/test-context';
import { CarreraTextoPage, MAX_CARACTERES } from './carrera-texto';

async function open(campo: CampoTexto, props: Record<string, unknown>, idioma = 'cas') {
  const t = createTestContext();
  await t.ctx.i18n.use(idioma);
  const modal = modalContext(campo === 'pasajero' ? 'CarreraPax' : 'CarreraNota', props);
  return { modal, page: new CarreraTextoPage(t.ctx, modal, campo) };
}

describe('note and passenger modals', () => {
  it.each<[CampoTexto, string, string, string]>([
    ['observaciones', 'cas', 'observaciones', '(100 caracteres máx)'],
    ['pasajero', 'cas', 'Datos Pasajero(s)', '(100 caracteres máx)'],
    ['observaciones', 'eus', 'oharrak', '(100 karaktere gehienez)'],
    ['pasajero', 'eus', 'Bidaiarien datuak', '(100 karaktere gehienez)'],
  ])('%s (%s): the card title and the limit’s placeholder', async (campo, idioma, tarjeta, placeholder) => {
    const { page } = await open(campo, {}, idioma);
    expect([page.tarjeta, page.placeholder]).toEqual([tarjeta, placeholder]);
  });

  it.each([
    [
      'a fare with its number and paid amount',
      { servicio: 57, fecha: 'Lun 01-01 09:07', importe: 12.5 },
      '57 - Lun 01-01 09:07 # 12.5€',
    ],
    ['no number or amount yet: the separators alone', { fecha: 'Lun 01-01 09:07' }, ' - Lun 01-01 09:07 # €'],
    ['nothing handed in', {}, ' -  # €'],
  ])('the title of %s', async (_case, props, title) => {
    const { page } = await open('observaciones', props);
    expect(page.titulo).toBe(title);
  });

  it('the back arrow hands the text back under its own name, changed or not', async () => {
    const nota = await open('observaciones', { observaciones: 'maleta grande' });
    await nota.page.volver();
    const pax = await open('pasajero', { pasajero: 'Ane' });
    pax.page.escribir('Ane y Jon');
    await pax.page.volver();
    expect([nota.modal.result, pax.modal.result]).toEqual([
      { accion: 'ok', observaciones: 'maleta grande' },
      { accion: 'ok', pasajero: 'Ane y Jon' },
    ]);
  });

  it('an emptied text, or none handed in, comes back empty', async () => {
    const emptied = await open('pasajero', { pasajero: 'Ane' });
    emptied.page.escribir('');
    await emptied.page.volver();
    const none = await open('observaciones', {});
    await none.page.volver();
    expect([emptied.modal.result, none.modal.result]).toEqual([
      { accion: 'ok', pasajero: '' },
      { accion: 'ok', observaciones: '' },
    ]);
  });

  it('typing stops at 100 characters, while a longer text handed in stays whole until shortened', async () => {
    const { page } = await open('observaciones', {});
    page.escribir('a'.repeat(MAX_CARACTERES));
    page.escribir('a'.repeat(MAX_CARACTERES + 1));
    expect(page.texto).toHaveLength(100);

    const long = 'b'.repeat(150);
    const kept = await open('observaciones', { observaciones: long });
    expect(kept.page.texto).toBe(long);
    kept.page.escribir(`${long}c`);
    expect(kept.page.texto).toBe(long);
    kept.page.escribir(long.slice(0, 149));
    expect(kept.page.texto).toHaveLength(149);
    await kept.page.volver();
    expect(kept.modal.result).toEqual({ accion: 'ok', observaciones: long.slice(0, 149) });
  });
});
