/*
 * Drives the ticket print job from request to closed connection, on fake printers that log every
 * command and render the paper. The driver's printer name picks the Datecs or the generic path,
 * and the fiscal settings pick what follows the text. A job exposes three promises: `prepared` for
 * text and picture, `printed` for the commands, `finished` once the connection is closed too.
 * Closing hangs on fake timers, so a test that waits for `finished` after a connection was asked
 * for must advance them first. The last test repeats the printing through the browser adapters and
 * compares the papers.
 */
import { describe, expect, it, vi } from 'vitest';
import { type DriverSnapshot, readDriver } from '../../data/state/driver';
import { StorageKey } from '../../data/state/state-keys';
import { createBluetoothPrinterPort } from '../../platform/printers/bluetooth-printer.browser';
import { createDatecsPrinterPort } from '../../platform/printers/datecs-printer.browser';
import { readLinkEvents } from '../../platform/printers/escpos-reader.fake';
import { FakeBlePrinter, FakeSerialPort, fakeNavigator } from '../../platform/printers/link.fake';
import type {
  BluetoothPrinterPort,
  DatecsPrinterPort,
  PairedPrinter,
} from '../../platform/printers/printers';
import {
  decodePngInNode,
  FakeBluetoothPrinter,
  FakeDatecsPrinter,
} from '../../platform/printers/printers.fake';
import { decodePngDataUrl } from '../../platform/qr.fake';
import { createTestContext } from '../../testing/test-context';
import { HiddenQr } from './hidden-qr';
import { type PrintRequest, printTicket } from './print-job';
import type { TicketFare } from './ticket-text';

const LINK = 'https://web.example.test/ticketbai?ticket=f-1';
/**
 * 39 characters, longer than the 32 dots of the ticket's rule, so the text has to break it over
 * two lines.
 */
const ID = 'TBAI-12345678Z-050124-ABCDEFGHIJKLM-123';
const FARE: TicketFare = {
  servicio: 123,
  factura: 45,
  facturar: false,
  interurbano: false,
  fin: '2024-01-05 09:07:00',
  importe: 12.5,
  peaje: null,
  pago: 'Efectivo',
  cliente: 'Ane Etxeberria',
  nif: '',
  duracion: 600,
  kms: 5,
  ruta: 'Donostia # Bilbao',
  pasajero: '',
  ticketbai: ID,
};
const DRIVER = {
  empresa: 'Taxi Elkartea',
  telefono: '943000000',
  municipio: 'Donostia',
  taxista: 'Ane Taxista',
  cif: '12345678Z',
  licencia: '101',
};
/**
 * The order matters: the headset comes first and must be skipped, and two names hold "DPP", of
 * which the first listed wins.
 */
const PAIRED: PairedPrinter[] = [
  { name: 'Headset', address: '00:01' },
  { name: 'Datecs DPP-350', address: '00:02' },
  { name: 'DPP-250', address: '00:03' },
];

/**
 * What a test may vary. Left out, the fields give a Spanish-speaking driver with TicketBAI on,
 * association code "GIP", graphic mode off and no printer chosen.
 */
interface Setup {
  impresora?: string;
  hacienda?: string;
  impgrafica?: boolean;
  ticketbai?: boolean;
  idioma?: string;
  printers?: BluetoothPrinterPort;
  datecsPrinter?: DatecsPrinterPort;
}

/**
 * Builds the context, the driver snapshot and a `print` shortcut. When a test passes ports of its
 * own, the returned `printer` and `datecs` fakes are not the ones in use and log nothing.
 */
function setup(options: Setup = {}) {
  const printer = new FakeBluetoothPrinter();
  const datecs = new FakeDatecsPrinter(PAIRED);
  const t = createTestContext({
    overrides: {
      printers: (options.printers ?? printer) as FakeBluetoothPrinter,
      datecsPrinter: (options.datecsPrinter ?? datecs) as FakeDatecsPrinter,
    },
  });
  // An empty `hacienda` stands for a driver without an association code, because leaving the
  // option out already means "GIP". The `ver...` switches are all off, so the optional parts of
  // the ticket stay out unless a request asks for them.
  const driver: DriverSnapshot = {
    ...DRIVER,
    batuz: options.ticketbai ?? true,
    impgrafica: options.impgrafica ?? false,
    idioma: options.idioma ?? 'cas',
    impresora: options.impresora,
    hacienda: options.hacienda === '' ? undefined : (options.hacienda ?? 'GIP'),
    verkms: false,
    verruta: false,
    vertiempo: false,
    verlogo: false,
    decimales: false,
  };
  const qr = new HiddenQr(t.platform.qr, LINK);
  // The request is spread last, so a test can replace any part, even `qr` with undefined.
  const print = (request: Partial<PrintRequest> = {}) =>
    printTicket(t.ctx, { fare: FARE, options: {}, enlace: LINK, qr, driver, ...request });
  return { ...t, printer, datecs, qr, print, driver };
}

/** The calls with the long texts and images shortened. */
function calls(printer: FakeBluetoothPrinter | FakeDatecsPrinter): string[] {
  // Recognises the ticket by its thanks line and a picture by its data URL prefix. Everything
  // else, the line feeds included, is compared in full as JSON.
  return printer.calls.map(({ op, args }) => {
    const shown = args.map((a) =>
      typeof a === 'string' && a.startsWith('data:image/png')
        ? 'png'
        : typeof a === 'string' && a.includes('GRACIAS')
          ? 'ticket'
          : a,
    );
    return `${op}(${shown.map((a) => JSON.stringify(a)).join(',')})`;
  });
}

describe('ticket print job: printer families and tails', () => {
  // The five commands of a complete Datecs ticket. The cases below cut it down: the first three
  // entries are list, connect and text, entry 3 is the QR code and entry 4 the closing feed.
  const datecsFull = [
    'listBluetoothDevices()',
    'connect("00:02")',
    'printText("ticket","ISO-8859-1")',
    `printQRCode(14,3,"${LINK}")`,
    'printText("{br}{br}{br}{br}{br}","ISO-8859-1")',
  ];
  const generic = (name: string, ...tail: string[]) => [`connect("${name}")`, 'printText("ticket")', ...tail];
  // The feed count tells the tails apart: 2 after a printed code, 3 when the code is dropped for
  // want of a link or an association code, 4 for an invoiceable fare or with TicketBAI off.
  const feeds = (n: number) => `printTextSizeAlign(${JSON.stringify('\n'.repeat(n))},"0","0")`;
  const qrCommand = `printQRCode("${LINK}",1,49,32,50)`;
  const image = 'printImage("png","0")';

  // Each case gives a title, the setup with an optional request, and the exact command list.
  // "DPP-450" is not among the paired devices: only its beginning selects the Datecs path, and the
  // job then connects to 00:02, "Datecs DPP-350", the first listed name that holds "DPP".
  it.each<[string, Setup & { request?: Partial<PrintRequest> }, string[]]>([
    ['a name beginning DPP: the first listed device holding DPP', { impresora: 'DPP-450' }, datecsFull],
    [
      'DPP, invoiceable: no QR code',
      { impresora: 'DPP-450', request: { fare: { ...FARE, facturar: true } } },
      [...datecsFull.slice(0, 3), datecsFull[4]!],
    ],
    [
      'DPP with TicketBAI off: the text only',
      { impresora: 'DPP-450', ticketbai: false },
      datecsFull.slice(0, 3),
    ],
    [
      'DPP without an association code',
      { impresora: 'DPP-450', hacienda: '' },
      [...datecsFull.slice(0, 3), datecsFull[4]!],
    ],
    ['MTP-II: the printer-made QR code', { impresora: 'MTP-II' }, generic('MTP-II', qrCommand, feeds(2))],
    [
      'MTP-II in graphic mode: the image',
      { impresora: 'MTP-II', impgrafica: true },
      generic('MTP-II', image, feeds(2)),
    ],
    [
      'MTP-II without an association code',
      { impresora: 'MTP-II', hacienda: '' },
      generic('MTP-II', feeds(3)),
    ],
    ['another name: the image', { impresora: 'XP-58' }, generic('XP-58', image, feeds(2))],
    [
      'another name without an association code',
      { impresora: 'XP-58', hacienda: '' },
      generic('XP-58', feeds(3)),
    ],
    [
      'an empty receipt link: no code',
      { impresora: 'XP-58', request: { enlace: '' } },
      generic('XP-58', feeds(3)),
    ],
    [
      'an invoiceable fare',
      { impresora: 'MTP-II', request: { fare: { ...FARE, facturar: true } } },
      generic('MTP-II', feeds(4)),
    ],
    ['TicketBAI off', { impresora: 'MTP-II', ticketbai: false }, generic('MTP-II', feeds(4))],
  ])('%s', async (_case, options, expected) => {
    const t = setup(options);
    const job = t.print(options.request);
    await job.printed;
    // The lists of both fakes are joined, so a command sent to the wrong printer family fails the
    // case as well. No disconnect appears, because the timers are not advanced here.
    expect([...calls(t.datecs), ...calls(t.printer)]).toEqual(expected);
    expect(t.fakes.ui.dialogs).toEqual([]);
  });

  it.each([
    ['"Sin impresora"', 'Sin impresora', 'cas'],
    ['"undefined"', 'undefined', 'cas'],
    ['an empty name', '', 'eus'],
    ['no name', undefined, 'eus'],
  ])(
    "%s is no printer: the dialog in the driver's language, nothing sent",
    async (_case, impresora, idioma) => {
      const t = setup({ impresora, idioma });
      const job = t.print();
      // Settles without advancing the timers, since no connection was opened that would need
      // closing.
      await job.finished;
      expect(t.printer.calls).toEqual([]);
      expect(t.datecs.calls).toEqual([]);
      const [dialog] = t.fakes.ui.dialogs;
      expect(dialog).toMatchObject(
        idioma === 'cas'
          ? {
              title: 'Sin impresora',
              html: 'No hay configurada ninguna impresora<br>En la siguiente pantalla de Ajustes, selecciona BUSCAR IMPRESORA.<br>',
              confirm: { text: 'Cerrar', color: '#005eff' },
            }
          : {
              title: 'Inprimagailurik gabe',
              html: 'Ez dago inprimagailurik konfiguraturik<br>Doikuntza pantailan aukeratu: INPRIMAGAILUA BILATU<br>',
              confirm: { text: 'Itxi', color: '#005eff' },
            },
      );
      expect(dialog?.focus).toBeUndefined();
      expect(dialog?.cancel).toBeUndefined();
      expect(t.fakes.nav.navigations ?? []).toEqual([]);
      // The ticket text is prepared even without a printer, so the screen can still show it.
      expect((await job.prepared).tiketo).toContain('Factura Simp/Faktura Zk: 45\n');
    },
  );

  it('prints on the printer chosen in the settings after the screen read the driver', async () => {
    // The fare screen reads the driver on entering; its no-printer warning opens the settings
    // over it, where the driver picks the printer before the fare's ticket prints.
    const t = setup();
    await t.ready();
    // Taken before the two writes below, so this snapshot knows no printer. Printing with it has
    // to notice the later writes and read the driver again; otherwise the no-printer dialog would
    // open.
    const read = await readDriver(t.ctx.state);
    expect(read.impresora).toBeUndefined();
    await t.ctx.state.set(StorageKey.impresora, 'XP-58');
    await t.ctx.state.set(StorageKey.idioma, 'cas');
    await t.print({ driver: read }).printed;
    expect(t.fakes.ui.dialogs).toEqual([]);
    expect(calls(t.printer)[0]).toBe('connect("XP-58")');
  });

  it('takes a snapshot as read while nothing was written since', async () => {
    const t = setup();
    await t.ready();
    await t.ctx.state.set(StorageKey.impresora, 'XP-58');
    const read = await readDriver(t.ctx.state);
    // Written past the store, as nothing on the phone does: the snapshot is not read again.
    await t.fakes.store.set(StorageKey.impresora, 'DPP-450');
    // A fresh read would find "DPP-450" and take the Datecs path, so the empty Datecs log below
    // proves that the snapshot was used.
    await t.print({ driver: read }).printed;
    expect(calls(t.printer)[0]).toBe('connect("XP-58")');
    expect(t.datecs.calls).toEqual([]);
  });

  it('keeps the QR picture and the text for the screen, and prints them', async () => {
    const t = setup({ impresora: 'XP-58' });
    const job = t.print();
    const { code64, tiketo } = await job.prepared;
    expect(decodePngDataUrl(code64 ?? '')).toMatchObject({ text: LINK, width: 256 });
    expect(tiketo).toMatch(/^Taxi Elkartea - 943000000\nDonostia\n/);
    // The cut falls after the 22nd character, giving "TBAI-12345678Z-050124-" and then
    // "ABCDEFGHIJKLM-123".
    expect(tiketo).toContain(`${'.'.repeat(32)}\n${ID.slice(0, 22)}\n${ID.slice(22)}\n\n`);
    await job.printed;
    // Only the beginning is compared, because the code and the feeds follow the prepared text on
    // the paper.
    expect(t.printer.paper.text.startsWith(tiketo)).toBe(true);
    expect(t.printer.paper.qr).toEqual([LINK]);
    expect(t.printer.paper.flags).toEqual([]);
  });

  it('prints a fare with no fiscal identifier yet, with its receipt code', async () => {
    const t = setup({ impresora: 'XP-58' });
    const job = t.print({ fare: { ...FARE, ticketbai: '' } });
    // Without an identifier nothing but line breaks follows the thanks line. The receipt code
    // depends on the link, not on the identifier, and is printed all the same.
    expect((await job.prepared).tiketo).toMatch(/GRACIAS \/ ESKERRIK ASKO \n\n\n\n$/);
    await job.printed;
    expect(t.printer.paper.text).not.toContain('TBAI');
    expect(t.printer.paper.qr).toEqual([LINK]);
  });
});

describe('ticket print job: connections close on a timer', () => {
  it('closes a generic printer 7 s after asking for it, even while it still prints', async () => {
    const t = setup({ impresora: 'MTP-II' });
    // Leaves the text command unanswered, as a slow printer would.
    const held = t.printer.script('printText').hold();
    const job = t.print();
    // The last feed is sent although the text is still unanswered: the job does not wait for one
    // command's answer before it issues the next.
    await vi.waitFor(() => expect(t.printer.ops()).toContain('printTextSizeAlign'));
    // One millisecond short of the 7000, then the last one, to pin the delay exactly.
    t.fakes.timers.advance(6999);
    expect(t.printer.ops()).not.toContain('disconnect');
    t.fakes.timers.advance(1);
    expect(t.printer.calls.at(-1)).toMatchObject({ op: 'disconnect', args: ['MTP-II'] });
    // The late answer arrives after the close and must not raise an alert.
    held.resolve({ ok: true, value: undefined });
    await job.finished;
    expect(t.fakes.ui.alerts).toEqual([]);
  });

  it('closes a Datecs printer 5 s after the connection opened', async () => {
    const t = setup({ impresora: 'DPP-250' });
    const connecting = t.datecs.script('connect').hold();
    const job = t.print();
    await vi.waitFor(() => expect(t.datecs.ops()).toContain('connect'));
    // Twice the 5 s delay passes while the connection is still pending. No close may come of it,
    // because the Datecs delay counts from the opened connection and not from the request as on
    // the generic path.
    t.fakes.timers.advance(10_000);
    expect(t.datecs.ops()).not.toContain('disconnect');
    connecting.resolve({ ok: true, value: undefined });
    await job.printed;
    t.fakes.timers.advance(4999);
    expect(t.datecs.ops()).not.toContain('disconnect');
    t.fakes.timers.advance(1);
    await job.finished;
    expect(t.datecs.ops().at(-1)).toBe('disconnect');
    expect(t.datecs.paper.flags).toEqual([]);
  });

  it('still closes a generic printer after a refused connection, with one alert', async () => {
    const t = setup({ impresora: 'MTP-II' });
    t.printer.script('connect').answer({ ok: false, error: 'Failed to open serial port.' });
    const job = t.print();
    await job.printed;
    // The close was scheduled when the connection was asked for, so it comes due even though the
    // printer refused. No text or code is sent in between.
    t.fakes.timers.advance(7000);
    await job.finished;
    expect(t.printer.ops()).toEqual(['connect', 'disconnect']);
    expect(t.fakes.ui.alerts).toEqual([
      { header: ' Impresora ', message: 'error connect: Failed to open serial port.', buttons: ['OK'] },
    ]);
  });
});

describe('ticket print job: failures', () => {
  // A failed feed reports "error printText" like the ticket text, so the message alone does not
  // tell the two apart.
  it.each([
    ['printText', 'error printText: paper out'],
    ['printImage', 'error image: paper out'],
    ['printTextSizeAlign', 'error printText: paper out'],
  ] as const)('a failed %s shows its alert and stops nothing', async (op, message) => {
    const t = setup({ impresora: 'XP-58' });
    t.printer.script(op).answer({ ok: false, error: 'paper out' });
    const job = t.print();
    await job.printed;
    // All four commands go out whichever of them failed; a failure adds its one alert and leaves
    // the sequence alone.
    expect(t.printer.ops()).toEqual(['connect', 'printText', 'printImage', 'printTextSizeAlign']);
    t.fakes.timers.advance(7000);
    await job.finished;
    expect(t.fakes.ui.alerts.map((a) => [a.header, a.message])).toEqual([[' Impresora ', message]]);
  });

  it('a failed QR code and a failed disconnect show their alerts', async () => {
    const t = setup({ impresora: 'MTP-II' });
    t.printer.script('printQRCode').answer({ ok: false, error: 'no QR' });
    t.printer.script('disconnect').answer({ ok: false, error: 'link lost' });
    const job = t.print();
    await job.printed;
    t.fakes.timers.advance(7000);
    await job.finished;
    // The code's error gets a prefix, while the disconnect's is shown bare.
    expect(t.fakes.ui.alerts.map((a) => a.message)).toEqual(['error QR: no QR', 'link lost']);
  });

  it('without a QR picture: "Error QR", the text still printed and the image command given none', async () => {
    const t = setup({ impresora: 'XP-58' });
    // The explicit undefined overrides the element that `setup` made.
    const job = t.print({ qr: undefined });
    await job.printed;
    expect(t.fakes.ui.plainAlerts).toEqual(['Error QR']);
    // The image command still goes out, with an empty string for the picture. The fake refuses
    // that, which is where the second alert comes from, after the plain "Error QR".
    expect(calls(t.printer).slice(1, 3)).toEqual(['printText("ticket")', 'printImage("","0")']);
    expect(t.printer.paper.lines).toContain('GRACIAS / ESKERRIK ASKO ');
    expect(t.fakes.ui.alerts.map((a) => a.message)).toEqual(['error image: The image is not a PNG data URL']);
  });

  // Each case gives a title, the script for the fake, the commands still sent and the plain
  // alerts. List and code errors are shown as JSON, hence the inner quotes; a failed connection
  // shows a fixed text without its reason, and a failed text shows nothing.
  it.each<[string, (d: FakeDatecsPrinter) => void, string[], string[]]>([
    [
      'a failed device list: its error as JSON',
      (d) => d.script('listBluetoothDevices').answer({ ok: false, error: 'Bluetooth off' }),
      ['listBluetoothDevices'],
      ['"Bluetooth off"'],
    ],
    [
      'no device holding DPP: nothing at all',
      (d) => d.script('listBluetoothDevices').answer({ ok: true, value: [PAIRED[0]] }),
      ['listBluetoothDevices'],
      [],
    ],
    [
      'a failed connection',
      (d) => d.script('connect').answer({ ok: false, error: 'timeout' }),
      ['listBluetoothDevices', 'connect'],
      ['error connect'],
    ],
    [
      'a failed QR code: its error as JSON',
      (d) => d.script('printQRCode').answer({ ok: false, error: 'no QR' }),
      ['listBluetoothDevices', 'connect', 'printText', 'printQRCode', 'printText'],
      ['"no QR"'],
    ],
    [
      'a failed text: ignored',
      (d) => d.script('printText').answer({ ok: false, error: 'x' }),
      ['listBluetoothDevices', 'connect', 'printText', 'printQRCode', 'printText'],
      [],
    ],
  ])('Datecs, %s', async (_case, script, ops, alerts) => {
    const t = setup({ impresora: 'DPP-250' });
    script(t.datecs);
    const job = t.print();
    await job.printed;
    t.fakes.timers.advance(5000);
    await job.finished;
    // The disconnect is filtered out, so these cases pin the printing commands only and say
    // nothing about the close.
    expect(t.datecs.ops().filter((op) => op !== 'disconnect')).toEqual(ops);
    expect(t.fakes.ui.plainAlerts).toEqual(alerts);
    expect(t.fakes.ui.alerts).toEqual([]);
  });
});

describe('ticket print job: values sent to the printer', () => {
  // One name with every difficult kind of character: an escape control byte, braces that spell the
  // Datecs line-break tag, a euro sign and accented letters.
  const cliente = 'Ane\u001b{br}€ Ñúñez';

  it('a Datecs printer gets braces as parentheses and no control byte; "€" prints as "?"', async () => {
    const t = setup({ impresora: 'DPP-250' });
    await t.print({ fare: { ...FARE, cliente } }).printed;
    // Index 2 is the ticket text, after the device list and the connection.
    const text = t.datecs.calls[2]?.args[0] as string;
    // The name stays on one line: had the braces passed through, "{br}" would act as a line break,
    // as it does in the job's own feed. The euro sign is still in the text at this stage and turns
    // into "?" only on the paper.
    expect(text).toContain('\nAne(br)€ Ñúñez\n');
    expect(t.datecs.paper.lines).toContain('Ane(br)? Ñúñez');
    // Nothing but the euro sign reaches the printer unfit, and the adapter prints that as "?".
    expect(t.datecs.paper.flags).toEqual([{ kind: 'outside-code-page', char: '€' }]);
  });

  it('a generic printer gets the braces as they are and no control byte', async () => {
    const t = setup({ impresora: 'XP-58' });
    await t.print({ fare: { ...FARE, cliente } }).printed;
    // Braces mean nothing to this printer family, so "{br}" comes out as plain characters.
    expect(t.printer.paper.lines).toContain('Ane{br}? Ñúñez');
    expect(t.printer.paper.flags).toEqual([{ kind: 'outside-code-page', char: '€' }]);
  });

  it("the adapters' bytes read back to the paper the simulator prints from the calls", async () => {
    const fare = { ...FARE, cliente, ruta: 'Calle Mayor 1, Donostia # Avenida de la Libertad 23, Bilbao' };
    // One name for each way of printing the code: the Datecs command, the generic printer's own
    // command, and the image over a serial port.
    for (const impresora of ['DPP-250', 'MTP-II', 'Bluetooth serie 1']) {
      const simulated = setup({ impresora, impgrafica: impresora === 'Bluetooth serie 1' });
      const onFakes = simulated.print({ fare });
      await onFakes.printed;
      // 7 s covers both delays, the 5 s of Datecs and the 7 s of the generic printers.
      simulated.fakes.timers.advance(7000);
      await onFakes.finished;

      const port = new FakeSerialPort();
      // Index 0 is the MTP-II and index 1 the DPP-250; the choice of events further down relies on
      // this order.
      const ble = [new FakeBlePrinter('m1', 'MTP-II'), new FakeBlePrinter('d1', 'DPP-250')];
      const nav = fakeNavigator({ ports: [port], ble });
      const real = setup({
        impresora,
        impgrafica: impresora === 'Bluetooth serie 1',
        printers: createBluetoothPrinterPort({ nav, decodePng: decodePngInNode }),
        datecsPrinter: createDatecsPrinterPort({ nav }),
      });
      const onAdapters = real.print({ fare });
      await onAdapters.printed;
      real.fakes.timers.advance(7000);
      await onAdapters.finished;

      const events =
        impresora === 'Bluetooth serie 1' ? port.events : ble[impresora === 'MTP-II' ? 0 : 1]!.events;
      const paper = readLinkEvents(events);
      const fake = impresora === 'DPP-250' ? simulated.datecs.paper : simulated.printer.paper;
      // The fakes' paper is drawn from the calls, the other one from the bytes the adapters wrote.
      // Equal lines and codes mean that the other tests' fakes stand for what the adapters send.
      expect({ lines: paper.lines, qr: paper.qr }, impresora).toEqual({ lines: fake.lines, qr: fake.qr });
      expect(paper.qr, impresora).toEqual([LINK]);
      // The close must be the last event on the link, with nothing written after it.
      expect(events.at(-1)?.kind, impresora).toBe('close');
      // Wide lines are let through. The euro sign leaves no flag here, unlike on the fakes,
      // because the adapters have already written it as "?".
      expect(
        paper.flags.filter((f) => f.kind !== 'wide-line'),
        impresora,
      ).toEqual([]);
    }
  });
});
