/*
 * Checks the browser printer adapters by reading back the bytes they write. A job runs against an
 * adapter on a fake serial port or Bluetooth LE link, the link's recorded events are parsed into a
 * `Paper`, and that roll is compared with the one a fake printer fills from the same calls. A
 * change in wrapping, alignment or character handling on one side alone therefore breaks the
 * comparison. Other tests cover the order of writing and closing, failed connections, the code
 * pages, and the byte reader itself, which is fed handwritten bytes.
 */
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { describe, expect, it } from 'vitest';
import { createQrPort } from '../qr.browser';
import { createBluetoothPrinterPort } from './bluetooth-printer.browser';
import { CP850, ISO_8859_1 } from './code-pages';
import { createDatecsPrinterPort } from './datecs-printer.browser';
import { readEscPos, readLinkEvents } from './escpos-reader.fake';
import { FakeBlePrinter, FakeSerialPort, fakeNavigator } from './link.fake';
import type { Paper } from './paper.fake';
import type { BluetoothPrinterPort, DatecsPrinterPort } from './printers';
import { decodePngInNode, FakeBluetoothPrinter, FakeDatecsPrinter } from './printers.fake';

const LINK = 'https://www.example.org/ticketbai?ticket=6f1c2a9e-0b7d-4c55-9a1e-3d2f8b7c6a10';
/**
 * The route line has 74 characters, so it takes three paper lines of 32, 32 and 10; the other
 * lines fit in 32. The two empty entries at the end make the text end in two line feeds: the first
 * closes the thanks line, the second prints a blank one.
 */
const TEXT = [
  'Taxi Elkartea - 943 000 000',
  'Donostia',
  '',
  'Cliente/Bezero: ',
  'Iñaki Etxeberría Ñúñez, Ángel',
  'Importe/Zenbatekoa:        12,50',
  'Ruta/Ibilbide: Calle Mayor 1, Donostia # Avenida de la Libertad 23, Bilbao',
  'GRACIAS / ESKERRIK ASKO ',
  '',
  '',
].join('\n');

const qrPng = () => createQrPort().pngDataUrl(LINK, { width: 256, errorCorrection: 'M' });

/** The calls of a generic ticket job: text, image, printer-made QR code, line feeds. */
async function genericJob(port: BluetoothPrinterPort, name: string, image: string) {
  const answers = [await port.connect(name)];
  // The commands are issued together without waiting, as the port contract allows, so their order
  // on paper depends on the adapter keeping them in sequence. Connecting is awaited first, because
  // a command with no printer open is refused.
  answers.push(
    ...(await Promise.all([
      port.printText(TEXT),
      port.printImage(image, '0'),
      port.printQRCode(LINK, 1, 49, 32, 50),
      port.printTextSizeAlign('\n\n', '0', '0'),
    ])),
  );
  answers.push(await port.disconnect(name));
  return answers;
}

async function datecsJob(port: DatecsPrinterPort, address: string, text: string) {
  const answers = [await port.connect(address)];
  answers.push(
    ...(await Promise.all([
      port.printText(text, 'ISO-8859-1'),
      port.printQRCode(14, 3, LINK),
      port.printText('{br}{br}{br}{br}{br}', 'ISO-8859-1'),
    ])),
  );
  answers.push(await port.disconnect());
  return answers;
}

/**
 * Flags and item kinds are left out because they can differ between the two rolls: the generic
 * adapter cuts long lines before sending them, and a Datecs QR code is a `qr` item in the
 * simulator but an `image` when read from bytes.
 */
const sameRoll = (paper: Paper) => ({ lines: paper.lines, qr: paper.qr });

describe('code pages', () => {
  it('hold every Spanish and Basque letter, and not the euro sign', () => {
    for (const page of [CP850, ISO_8859_1]) {
      for (const char of 'áéíóúüñÁÉÍÓÚÜÑçÇ¿¡ºª')
        expect(page.encode(char), `${page.name} ${char}`).toBeDefined();
      expect(page.encode('€')).toBeUndefined();
      expect(page.decode(0x0a)).toBeUndefined();
    }
  });

  it("code page 850 is the encoder's, but for two letters it would send as control bytes", () => {
    // A byte the page cannot decode becomes an empty string here, so the length check below fails
    // on any gap from 0x80 to 0xff.
    const high = Array.from({ length: 128 }, (_, i) => CP850.decode(0x80 + i) ?? '');
    expect(high.every((char) => char.length === 1)).toBe(true);
    const encoder = new ReceiptPrinterEncoder({ language: 'esc-pos', columns: 32, newline: '\n' });
    const bytes = encoder.codepage('cp850').text(high.join('').replace('\u00a0', ' ')).encode();
    // After ESC t 2, the text with a line feed every 32 characters.
    const written = [...bytes.slice(3)].filter((b) => b !== 0x0a);
    // The no-break space was swapped for a plain one before encoding, so 0x20 is expected in its
    // place.
    const expected = high.map((char, i) => (char === '\u00a0' ? 0x20 : 0x80 + i));
    // Subtracting 0x80 turns a letter's byte into its index in `high`. The encoder sends 0x14 and
    // 0x15 for these two letters, both in the range `isControl` covers.
    expected[CP850.encode('¶')! - 0x80] = 0x14;
    expected[CP850.encode('§')! - 0x80] = 0x15;
    expect(written).toEqual(expected);
  });
});

describe('generic printer adapter', () => {
  it('writes ESC/POS that reads back to the paper the simulator prints from the same calls', async () => {
    const image = await qrPng();
    const port = new FakeSerialPort();
    const adapter = createBluetoothPrinterPort({
      nav: fakeNavigator({ ports: [port] }),
      decodePng: decodePngInNode,
    });
    expect((await genericJob(adapter, 'Bluetooth serie 1', image)).every((a) => a.ok)).toBe(true);

    const fake = new FakeBluetoothPrinter();
    await genericJob(fake, 'Bluetooth serie 1', image);

    const printed = readLinkEvents(port.events);
    expect(sameRoll(printed)).toEqual(sameRoll(fake.paper));
    // Every letter on code page 850; the route line cut at 32 columns.
    expect(printed.lines.slice(0, 7)).toEqual([
      ...TEXT.split('\n').slice(0, 6),
      'Ruta/Ibilbide: Calle Mayor 1, Do',
    ]);
    // One code is decoded from the image's pixels, the other is taken from the printer's own QR
    // command.
    expect(printed.qr).toEqual([LINK, LINK]);
    // The last two lines come from `\n\n`: splitting it gives three empty strings, and the final
    // one is not a line.
    expect(printed.items.map((i) => i.kind).slice(-5)).toEqual(['line', 'image', 'qr', 'line', 'line']);
    // The route line is wider than the paper: the call is flagged, the bytes are already cut.
    expect(fake.paper.flagKinds()).toEqual(['wide-line']);
    expect(printed.flags).toEqual([]);
    // The port closes after the last byte.
    expect(port.events[0]?.kind).toBe('open');
    expect(port.events.at(-1)?.kind).toBe('close');
  });

  it('drops control characters and prints a "?" for characters outside its code page', async () => {
    const port = new FakeSerialPort();
    const adapter = createBluetoothPrinterPort({ nav: fakeNavigator({ ports: [port] }) });
    await adapter.connect('Bluetooth serie 1');
    // With ESC dropped, the `@` prints as a character instead of completing the reset command ESC
    // @. The tab is removed rather than replaced by a blank, so `?` and `ok` touch.
    await adapter.printText('Ane\u001b@ 5 €\tok\r\u0085\n');
    await adapter.disconnect('Bluetooth serie 1');
    const paper = readLinkEvents(port.events);
    expect(paper.lines).toEqual(['Ane@ 5 ?ok']);
    expect(paper.flags).toEqual([]);
  });

  it('closes only after every byte handed over is written, and refuses commands after that', async () => {
    let release: () => void = () => undefined;
    const slowImage = new Promise<void>((resolve) => {
      release = resolve;
    });
    const image = await qrPng();
    const port = new FakeSerialPort();
    const adapter = createBluetoothPrinterPort({
      nav: fakeNavigator({ ports: [port] }),
      decodePng: async (url) => {
        await slowImage;
        return decodePngInNode(url);
      },
    });
    await adapter.connect('Bluetooth serie 1');
    // Not awaited, because the image must still be decoding when the disconnect is issued;
    // otherwise the test could not show that closing waits for it.
    const printed = adapter.printImage(image, '0');
    const closed = adapter.disconnect('Bluetooth serie 1');
    // Refusal starts with the disconnect call, not with the closing itself: the port is still open
    // at this point.
    expect(await adapter.printText('late\n')).toEqual({ ok: false, error: 'No printer is connected' });
    expect(port.events.some((e) => e.kind === 'close')).toBe(false);
    release();
    expect(await printed).toEqual({ ok: true, value: undefined });
    expect(await closed).toEqual({ ok: true, value: undefined });
    const kinds = port.events.map((e) => e.kind);
    expect(kinds.at(-1)).toBe('close');
    expect(readLinkEvents(port.events).qr).toEqual([LINK]);
  });

  it.each([
    ['a port that refuses to open', { refuse: true, name: 'Bluetooth serie 1' }, 'The port is busy'],
    [
      'a name no device is listed under',
      { refuse: false, name: 'MTP-II' },
      'No printer named "MTP-II" is reachable',
    ],
  ])('answers a failure for %s', async (_case, { refuse, name }, error) => {
    const port = new FakeSerialPort();
    if (refuse) port.refuseOpen = new Error('The port is busy');
    const adapter = createBluetoothPrinterPort({ nav: fakeNavigator({ ports: [port] }) });
    expect(await adapter.connect(name)).toEqual({ ok: false, error });
    expect(await adapter.printText('x')).toEqual({ ok: false, error: 'No printer is connected' });
    expect(port.events).toEqual([]);
  });

  it('sends a Bluetooth LE printer its bytes in small writes', async () => {
    const printer = new FakeBlePrinter('p1', 'MTP-II');
    const adapter = createBluetoothPrinterPort({
      nav: fakeNavigator({ ble: [printer] }),
      decodePng: decodePngInNode,
    });
    expect((await genericJob(adapter, 'MTP-II', await qrPng())).every((a) => a.ok)).toBe(true);
    expect(Math.max(...printer.chunks)).toBeLessThanOrEqual(100);
    // The upper bound alone would also hold for a single short write; more than ten writes shows
    // the job really was split.
    expect(printer.chunks.length).toBeGreaterThan(10);
    expect(readLinkEvents(printer.events).qr).toEqual([LINK, LINK]);
  });
});

describe('Datecs printer adapter', () => {
  // TEXT ends in a line feed, so the 32 dots start a line of their own and fill it exactly. `{/s}`
  // ends the small type but `{center}` stays in force, so the closing `. . . ` is centred too.
  const TAGGED = `${TEXT}${'.'.repeat(32)}{br}{center}{s}TBAI-12345678Z-050124-ABCDEFGHIJKLM-123{/s}{br}{br}. . . `;

  it('writes its tagged text and a drawn QR code that read back to the simulated paper', async () => {
    const printer = new FakeBlePrinter('d1', 'DPP-250 printer');
    const adapter = createDatecsPrinterPort({ nav: fakeNavigator({ ble: [printer] }) });
    const devices = await adapter.listBluetoothDevices();
    expect(devices).toEqual({ ok: true, value: [{ name: 'DPP-250 printer', address: 'ble:d1', id: 'd1' }] });
    expect((await datecsJob(adapter, 'ble:d1', TAGGED)).every((a) => a.ok)).toBe(true);

    const fake = new FakeDatecsPrinter();
    await datecsJob(fake, 'ble:d1', TAGGED);

    const printed = readLinkEvents(printer.events);
    expect(sameRoll(printed)).toEqual(sameRoll(fake.paper));
    const dots = printed.lines.indexOf('.'.repeat(32));
    // The 39-character code leaves 3 of 42 small columns, and half of that rounded down is 1
    // blank. `. . . ` leaves 26 of 32, hence 13 blanks.
    expect(printed.lines.slice(dots)).toEqual([
      '.'.repeat(32),
      ' TBAI-12345678Z-050124-ABCDEFGHIJKLM-123',
      '',
      '             . . . ',
      ...Array(5).fill(''),
    ]);
    expect(printed.items.map((i) => i.kind).slice(-6)).toEqual([
      'image',
      'line',
      'line',
      'line',
      'line',
      'line',
    ]);
    expect(printed.qr).toEqual([LINK]);
    // The printer wraps the route line itself: on paper as in the call.
    expect(printed.flags).toEqual(fake.paper.flags);
    expect(printed.flagKinds()).toEqual(['wide-line']);
  });

  it('prints braces that hold no tag as parentheses, and refuses another character set', async () => {
    const port = new FakeSerialPort();
    const adapter = createDatecsPrinterPort({ nav: fakeNavigator({ ports: [port] }) });
    await adapter.connect('serial:0');
    expect(await adapter.printText('Ana {x} } €\n', 'UTF-8')).toEqual({
      ok: false,
      error: 'The character set UTF-8 is not supported',
    });
    await adapter.printText('Ana {x} } €\n', 'ISO-8859-1');
    await adapter.disconnect();
    // A single line here also shows that the refused UTF-8 call put no text on the paper.
    expect(readLinkEvents(port.events).lines).toEqual(['Ana (x) ) ?']);
  });
});

describe('paper read from bytes', () => {
  it('flags unknown commands, bytes the code page lacks and writes after the link closed', () => {
    // 0xe9 arrives before ESC t has chosen a code page and reads as `?`. After ESC t 2, 0xa4 is
    // `ñ`, and the 0x07 before it is flagged and left out. Bytes written after the close still
    // land on the roll, so `B` appears along with its flag.
    const paper = readLinkEvents([
      { kind: 'open' },
      { kind: 'write', bytes: [0x1b, 0x40, 0x41, 0xe9, 0x0a] },
      { kind: 'write', bytes: [0x1b, 0x74, 0x02, 0x07, 0xa4, 0x0a] },
      { kind: 'close' },
      { kind: 'write', bytes: [0x42, 0x0a] },
    ]);
    expect(paper.lines).toEqual(['A?', 'ñ', 'B']);
    expect(paper.flagKinds()).toEqual(['outside-code-page', 'control-byte', 'after-disconnect']);
  });

  it('cuts lines wider than their type: 32 normal, 42 small', () => {
    // ESC ! 1 switches to small type; 43 characters is one more than it holds, the least that
    // forces a cut.
    const small = [0x1b, 0x21, 0x01, ...Buffer.from('s'.repeat(43)), 0x0a];
    const paper = readEscPos([0x1b, 0x74, 0x02, ...Buffer.from('n'.repeat(33)), 0x0a, ...small]);
    expect(paper.lines).toEqual(['n'.repeat(32), 'n', 's'.repeat(42), 's']);
    expect(paper.flags).toEqual([
      { kind: 'wide-line', line: 'n'.repeat(33), columns: 32 },
      { kind: 'wide-line', line: 's'.repeat(43), columns: 42 },
    ]);
  });
});
