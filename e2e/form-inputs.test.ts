// What a form's inputs show is what the form holds: after the company lookup has emptied what
// the driver typed on the client and supplier forms, and after a change made by code on every
// other form; and decimal fields that take "12,5" as 12.5 on the decimal keypad, marking text
// that is no number, where Chromium's number inputs read "12,5" as something else.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_COMPANIES } from '../backend/demo/companies';
import { SYSTEM_SCOPE, storeFor } from '../backend/store/record-store';
import { newFormProps } from '../src/contacts/client-record';
import { chooseType } from './expense-steps';
import { appState, openAppModal, openPage, openSignedIn, SCREEN_WAIT, useServerAndBrowser } from './harness';
import { inputValue, openProfile } from './profile-screen';

const suite = useServerAndBrowser();

const records = (model: string, where: Record<string, unknown>) =>
  storeFor(suite.server.app.ctx.db).model(model).find(SYSTEM_SCOPE, { where });

/** Opens a modal screen as its opener does and waits for its title. */
async function openForm(
  page: Page,
  name: string,
  tag: string,
  props: Record<string, unknown>,
  title: string,
) {
  await openAppModal(page, name, { componentProps: props, showBackdrop: true, backdropDismiss: true });
  const form = page.locator(`ion-modal.modal-screen-${name} ${tag}`);
  await form.locator('ion-title', { hasText: title }).waitFor(SCREEN_WAIT);
  return form;
}

async function closeForm(page: Page, name: string): Promise<void> {
  await page.evaluate((modal) => {
    void (document.querySelector(`ion-modal.modal-screen-${modal}`) as HTMLIonModalElement).dismiss();
  }, name);
  await page.locator(`ion-modal.modal-screen-${name}`).waitFor({ state: 'detached', ...SCREEN_WAIT });
}

/**
 * A change made by code: the page's field set back to what its input showed before the driver
 * typed, and the screen drawn again.
 */
async function writeByCode(page: Page, host: string, field: string, value: unknown): Promise<void> {
  await page.evaluate(
    async ([tag, name, written]) => {
      const element = document.querySelector(tag as string) as unknown as {
        page: Record<string, unknown>;
        requestUpdate(): void;
        updateComplete: Promise<unknown>;
      };
      element.page[name as string] = written;
      element.requestUpdate();
      await element.updateComplete;
    },
    [host, field, value] as const,
  );
}

/** Types into an input as the driver does, then the code writes the field and the input is read back. */
async function typedThenWritten(page: Page, host: string, input: string, field: string, value: unknown) {
  const selector = `${host} ion-input.${input}`;
  await page.locator(`${selector} input`).fill('tecleado');
  await writeByCode(page, host, field, value);
  return inputValue(page, selector);
}

describe('what a form shows is what it holds', () => {
  it('the company lookup empties typed contact details on the client and supplier forms, on screen too', async () => {
    const watched = await openPage(suite.browser);
    const { page } = watched;
    await watched.step('lookup-inputs', async () => {
      await openSignedIn(page, suite.server);
      const client = await openForm(
        page,
        'Cliente',
        'page-cliente',
        { ...newFormProps('Nuevo Cliente'), idioma: 'cas', clientes: [] },
        'Nuevo Cliente',
      );
      const field = (name: string) => `ion-modal.modal-screen-Cliente page-cliente ion-input.cliente-${name}`;
      for (const [name, typed] of [
        ['telefono', '600111222'],
        ['email', 'reservas@example.test'],
        ['contacto', 'Jon'],
      ]) {
        await page.locator(`${field(name as string)} input`).fill(typed as string);
      }
      // A company the cache lacks: the service's report gives no phone, e-mail or contact.
      await page.locator(`${field('nif')} input`).fill('B-20486130');
      await client.locator('.cliente-buscar-empresa').click();
      await expect
        .poll(() => inputValue(page, field('cliente')), SCREEN_WAIT)
        .toBe('TAXI DONOSTIA ELKARTEA SL');
      expect(
        await Promise.all(
          ['telefono', 'email', 'contacto', 'direccion'].map((n) => inputValue(page, field(n))),
        ),
      ).toEqual(['', '', '', 'CALLE PORTUETXE 23']);
      await client.locator('ion-button.cliente-crear').click();
      await client.locator('ion-title', { hasText: 'Datos Cliente' }).waitFor(SCREEN_WAIT);
      // The record holds what the form showed: no phone, e-mail or contact.
      const saved = records('xClientes', { nombre: 'TAXI DONOSTIA ELKARTEA SL' });
      expect(saved.map((r) => [r.telefono ?? null, r.email ?? null, r.contacto ?? null])).toEqual([
        [null, null, null],
      ]);
      await closeForm(page, 'Cliente');

      // A company of the cache: its own phone replaces the typed one; it has no contact.
      const company = DEMO_COMPANIES.find((c) => c.telefono)!;
      const supplier = await openForm(
        page,
        'Proveedor',
        'page-proveedor',
        {
          ...newFormProps('Nuevo Proveedor'),
          idioma: 'cas',
          userid: (await appState(page)).userid,
          clientes: [],
        },
        'Nuevo Proveedor',
      );
      const own = (name: string) =>
        `ion-modal.modal-screen-Proveedor page-proveedor ion-input.proveedor-${name}`;
      await page.locator(`${own('telefono')} input`).fill('600111222');
      await page.locator(`${own('contacto')} input`).fill('Jon');
      await page.locator(`${own('nif')} input`).fill(company.id);
      await supplier.locator('.proveedor-buscar-empresa').click();
      await expect.poll(() => inputValue(page, own('cliente')), SCREEN_WAIT).toBe(company.nombre);
      expect([await inputValue(page, own('telefono')), await inputValue(page, own('contacto'))]).toEqual([
        company.telefono,
        '',
      ]);
      await closeForm(page, 'Proveedor');
      // The company cache answers 404 for the company it lacks; nothing else went wrong.
      expect(watched.errors.filter((error) => !error.includes('status of 404'))).toEqual([]);
    });
    await watched.close();
  });

  it('every other form draws a change made by code over what was typed', async () => {
    const watched = await openPage(suite.browser);
    const { page } = watched;
    await watched.step('code-writes', async () => {
      await openSignedIn(page, suite.server);
      const state = await appState(page);
      const shown: Record<string, string> = {};

      shown.carrera = await typedThenWritten(page, 'page-carrera', 'carrera-cliente', 'cliente', undefined);

      const modals: Array<
        [name: string, props: Record<string, unknown>, title: string, field: string, written: unknown]
      > = [
        ['Gasto', { modo: 'Nuevo Gasto', ...state }, 'Nuevo Gasto', 'concepto', null],
        [
          'Ruton',
          { modo: 'Nueva Ruta', ruta: '', kms: '', userid: state.userid, idioma: 'cas' },
          'Nueva Ruta',
          'origen',
          undefined,
        ],
        [
          'Servicio',
          {
            titulo: 'Servicio realizado',
            id: 'f-0',
            servicio: 5,
            factura: 3,
            facturar: false,
            idioma: 'cas',
          },
          'Servicio realizado',
          'cliente',
          undefined,
        ],
      ];
      for (const [name, props, title, field, written] of modals) {
        const tag = `page-${name.toLowerCase()}`;
        await openForm(page, name, tag, props, title);
        shown[name] = await typedThenWritten(page, tag, `${name.toLowerCase()}-${field}`, field, written);
        await closeForm(page, name);
      }

      await openProfile(page);
      const telefono = await inputValue(page, 'page-perfil ion-input.perfil-telefono');
      shown.perfil = await typedThenWritten(page, 'page-perfil', 'perfil-telefono', 'telefono', telefono);

      expect(shown).toEqual({ carrera: '', Gasto: '', Ruton: '', Servicio: '', perfil: telefono });
      expect(watched.errors).toEqual([]);
    });
    await watched.close();
  });
});

describe('decimal fields in the browser', () => {
  /** The native input of a decimal field: its text, its keypad and whether it is marked. */
  const decimal = (field: Locator) =>
    field.locator('input').evaluate((input: HTMLInputElement) => ({
      value: input.value,
      type: input.type,
      inputmode: input.inputMode,
      invalid: input.getAttribute('aria-invalid') === 'true',
    }));

  it('take a decimal comma as a point on the decimal keypad, and mark text that is no number', async () => {
    const watched = await openPage(suite.browser);
    const { page } = watched;
    await watched.step('decimal-fields', async () => {
      await openSignedIn(page, suite.server);
      for (const name of ['importe', 'peaje', 'pagado', 'kms']) {
        expect(await decimal(page.locator(`page-carrera ion-input.carrera-${name}`))).toMatchObject({
          type: 'text',
          inputmode: 'decimal',
        });
      }

      const form = await openForm(
        page,
        'Gasto',
        'page-gasto',
        { modo: 'Nuevo Gasto', ...(await appState(page)) },
        'Nuevo Gasto',
      );
      await chooseType(page, form, 'Taller');
      await form.locator('ion-input.gasto-factura input').fill('COMA-1');
      await writeByCode(page, 'page-gasto', 'proveedor', 'Taller Zubi');
      const base = form.locator('ion-input.gasto-base');
      await base.locator('input').pressSequentially('12,5');
      await form.locator('ion-input.gasto-iva input').pressSequentially('21');
      await expect
        .poll(() => inputValue(page, 'page-gasto ion-input.gasto-total'), SCREEN_WAIT)
        .toBe('15.13');
      expect(await decimal(base)).toEqual({
        value: '12,5',
        type: 'text',
        inputmode: 'decimal',
        invalid: false,
      });
      expect(await inputValue(page, 'page-gasto ion-input.gasto-cuota')).toBe('2.63');

      await base.locator('input').fill('1.234,5');
      await expect.poll(() => decimal(base), SCREEN_WAIT).toMatchObject({ value: '1.234,5', invalid: true });
      await form.locator('ion-button.gasto-crear').click();
      await page.locator('ion-toast', { hasText: 'Número incorrecto' }).waitFor(SCREEN_WAIT);

      await base.locator('input').fill('12,50');
      await expect.poll(() => decimal(base), SCREEN_WAIT).toMatchObject({ invalid: false });
      await form.locator('ion-button.gasto-crear').click();
      await page.locator('ion-modal.modal-screen-Gasto').waitFor({ state: 'detached', ...SCREEN_WAIT });
      expect(records('xGastos', { numero: 'COMA-1' })).toEqual([
        expect.objectContaining({ base: 12.5, iva: 21, cuota: 2.63, total: 15.13 }),
      ]);

      await openForm(
        page,
        'Ruton',
        'page-ruton',
        { modo: 'Nueva Ruta', ruta: '', kms: '', userid: (await appState(page)).userid, idioma: 'cas' },
        'Nueva Ruta',
      );
      const kms = page.locator('page-ruton ion-input.ruton-kms');
      await kms.locator('input').pressSequentially('7,5');
      expect(await decimal(kms)).toEqual({
        value: '7,5',
        type: 'text',
        inputmode: 'decimal',
        invalid: false,
      });
      await closeForm(page, 'Ruton');
      expect(watched.errors).toEqual([]);
    });
    await watched.close();
  });
});
