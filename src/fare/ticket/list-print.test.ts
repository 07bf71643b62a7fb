/*
 * Runs the list's row print action on fakes: a queued dialog answer decides whether the row
 * prints, and the tests then read the dialog, the simulated paper and the QR picture. Each answer
 * has to be queued before the action starts, since the action waits for the dialog before it
 * returns.
 */
import { describe, expect, it } from 'vitest';
import type { SqlServicios } from '../../data/records/servicio';
import { readDriver } from '../../data/state/driver';
import { cDia, cHora } from '../../data/values/formats';
import { FakeBluetoothPrinter } from '../../platform/printers/printers.fake';
import { decodePngDataUrl } from '../../platform/qr.fake';
import { createTestContext } from '../../testing/test-context';
import { HiddenQr } from './hidden-qr';
import { qr64 } from './list-print';

/**
 * The id holds a space and a slash so that the receipt link has something to escape, and toll and
 * duration are set so that the paper shows computed values.
 */
const ROW: SqlServicios = {
  _id: 'row 7/a',
  fin: '2024-01-05 09:07:00',
  servicio: 12,
  factura: 7,
  facturar: false,
  interurbano: true,
  importe: 20,
  peaje: 2.35,
  pagado: 25,
  pago: 'Tarjeta',
  cliente: 'Lur Garaia',
  nif: 'B20486130',
  telefono: '600111222',
  email: 'lur@example.org',
  ticketbai: 'TBAI-12345678Z-050124-ABCDEFGHIJKLM-123',
  duracion: 3725,
};
/**
 * The id "row 7/a" must arrive encoded: the space as %20, the slash as %2F.
 */
const ROW_LINK = 'https://web.example.test/ticketbai?ticket=row%207%2Fa';
const WHEN = `${cDia(ROW.fin)} ${cHora(ROW.fin)}`;

async function setup(idioma: string) {
  const printer = new FakeBluetoothPrinter();
  const t = createTestContext({
    stored: { idioma, impresora: 'XP-58', ticketbai: true, taxista: 'Ane' },
    overrides: { printers: printer },
  });
  // Set before the driver is read below, so that the snapshot carries it; a ticket printed for a
  // driver without it gets no receipt code.
  t.ctx.state.setVar('hacienda', 'GIP');
  const qr = new HiddenQr(t.platform.qr);
  const order: string[] = [];
  const list = {
    qr,
    // Records its call, so a test can tell that the row's swipe options were closed.
    closeOptions: () => {
      order.push('closeOptions');
    },
    options: { vertiempo: true },
    driver: await readDriver(t.ctx.state),
  };
  return { ...t, printer, qr, list, order };
}

describe("done-fares list's print confirm", () => {
  it.each([
    [
      'cas',
      {
        title: 'Imprimir Ticket',
        html: `Serv. <b>12</b>, Fra. <b>7</b><br>${WHEN}`,
        yes: ' Sí ',
        no: ' No ',
      },
    ],
    [
      'eus',
      {
        title: 'Ticketa inprimatu',
        html: `Zerb. <b>12</b>, Fak. <b>7</b><br>${WHEN}`,
        yes: ' Bai ',
        no: ' Ez ',
      },
    ],
  ])('asks in %s, then prints the row as stored with its receipt code', async (idioma, expected) => {
    const t = await setup(idioma);
    t.fakes.ui.dialogAnswers.answer({ closedBy: 'confirm', checked: false });
    const printing = await qr64(t.ctx, ROW, t.list);
    const [dialog] = t.fakes.ui.dialogs;
    expect(dialog).toMatchObject({
      title: expected.title,
      html: expected.html,
      confirm: { text: expected.yes, color: '#24a859' },
      cancel: { text: expected.no, color: '#005eff' },
    });
    expect(dialog?.focus).toBeUndefined();
    expect(t.order).toEqual(['closeOptions']);

    expect(printing?.fare).toMatchObject({
      _id: 'row 7/a',
      telefono: '600111222',
      email: 'lur@example.org',
      pago: 'Tarjeta',
    });
    await printing?.job.printed;
    const paper = t.printer.paper;
    // Traced from the row: 3725 s is 3600 + 120 + 5, so 1h, 2m, 5s, and the total is 20 + 2.35 =
    // 22.35, written with a decimal comma.
    expect(paper.lines).toEqual(
      expect.arrayContaining([
        'Lur Garaia',
        'Tarifa/Tarifa: INTERURBANA',
        'Tiempo/Denbora: 1h, 2m, 5s',
        'TOTAL/GUZTIRA EUROS:       22,35',
      ]),
    );
    // Paper and hidden element must hold the same link, because the picture printed is the one
    // drawn when the action began.
    expect(paper.qr).toEqual([ROW_LINK]);
    expect(decodePngDataUrl((await t.qr.image()) ?? '').text).toBe(ROW_LINK);
  });

  it('shows an invoice number holding markup as text, and no invoice part for a row without one', async () => {
    const t = await setup('cas');
    // One answer for each of the two calls below.
    t.fakes.ui.dialogAnswers.answer({ closedBy: 'cancel', checked: false });
    t.fakes.ui.dialogAnswers.answer({ closedBy: 'cancel', checked: false });
    // Number() of this text is NaN, which is not 0, so it counts as an invoice number and reaches
    // the dialog, where the markup is escaped.
    await qr64(t.ctx, { ...ROW, factura: '<b>9</b><br>' }, t.list);
    await qr64(t.ctx, { ...ROW, factura: null }, t.list);
    expect(t.fakes.ui.dialogs.map((d) => d.html)).toEqual([
      `Serv. <b>12</b>, Fra. <b>&lt;b&gt;9&lt;/b&gt;&lt;br&gt;</b><br>${WHEN}`,
      `Serv. <b>12</b><br>${WHEN}`,
    ]);
  });

  // Any closing other than "confirm" has to leave the printer untouched, without even a
  // connection.
  it.each(['cancel', 'dismiss'] as const)('prints nothing when the dialog closes by %s', async (closedBy) => {
    const t = await setup('cas');
    t.fakes.ui.dialogAnswers.answer({ closedBy, checked: false });
    expect(await qr64(t.ctx, ROW, t.list)).toBeUndefined();
    expect(t.printer.calls).toEqual([]);
    expect(t.fakes.ui.plainAlerts).toEqual([]);
  });
});
