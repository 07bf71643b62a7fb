// A fare saved on the fare screen and reprinted from the fare detail that its last-fare button
// opens: the two screens' pages together, over scripted services.
import { expect, it, vi } from 'vitest';
import { ok } from '../data/data-service';
import { GENERIC_DISCONNECT_MS } from '../fare/ticket/print-job';
import { openCarrera as open } from '../fares/carrera.test-support';
import { ServicioPage } from '../history/servicio';
import { modalContext } from '../kit/testing/modal-context';

it('an invoiceable last fare reprinted from the fare detail prints and sends its fare number', async () => {
  const t = await open();
  await t.started();
  t.page.cambioFacturar(true);
  t.page.escribirCliente('Kale SL');
  await t.typeFare('18.5');
  await t.finish();
  const [created] = t.sent('xServicios_create') as object[];
  t.queue('xServicios_get', ok({ ...created, _id: 'f-1' }));
  await t.page.ultimoServicio();
  const props = t.fakes.modals.opened[0]?.options?.componentProps as Record<string, unknown>;
  // The detail opened from here holds the invoice number 0, which is no invoice number.
  expect(props).toMatchObject({ servicio: 41, factura: 0 });
  const detail = new ServicioPage(t.ctx, modalContext('Servicio', props));
  await detail.ionViewWillEnter();
  detail.ionViewDidEnter();
  detail.imprimirTicket();
  await vi.waitFor(() => expect(t.fakes.printers.calls.map((c) => c.op)).toContain('printText'));
  t.fakes.timers.advance(GENERIC_DISCONNECT_MS);
  await detail.settled();
  const lines = t.fakes.printers.paper.lines;
  expect(lines).toContain('Servicio Num/Zerbitzu Zk: 41');
  expect(lines.filter((line) => line.startsWith('Factura Simp'))).toEqual([]);
  detail.cambioFilaCorreo();
  detail.cambioFilaMovil();
  expect([detail.asunto, detail.sms?.split('\n')[0]]).toEqual([
    'VELTARO - Ticket servicio 41',
    'VELTARO - Ticket servicio 41',
  ]);
});
