// The printer ports for tests: each call is recorded and answered as the test scripts, and
// what the printer would print lands on a simulated paper roll, with every text the real
// printer would mangle flagged: control characters, characters outside its code page,
// unknown tags, over-wide lines and commands sent while no printer is connected.
import { PNG } from 'pngjs';
import type { Clock } from '../clock';
import { Script } from '../testing/script';
import { type CodePage, CP850, ISO_8859_1, MISSING } from './code-pages';
import { layoutDatecsText } from './datecs-lines';
import { Paper } from './paper.fake';
import {
  ALIGNMENT_CODES,
  type Alignment,
  cleanPrinterText,
  isControl,
  SIZE_CODES,
  type TextSize,
} from './paper-layout';
import { PNG_DATA_URL_PREFIX } from './png-pixels.browser';
import {
  type BluetoothPrinterPort,
  type DatecsPrinterPort,
  done,
  failed,
  type PairedPrinter,
  type PrinterAnswer,
} from './printers';
import type { Pixels } from './qr-matrix';

export interface PrinterCall {
  op: string;
  args: unknown[];
  /** Milliseconds on the test clock, when one was given. */
  at?: number;
}

type Ops<P> = Exclude<keyof P & string, 'listPaired'>;

/** Reads a PNG data URL with pngjs, the way the browser adapter reads it with the browser's decoder. */
export async function decodePngInNode(dataUrl: string): Promise<Pixels> {
  if (typeof dataUrl !== 'string' || !dataUrl.startsWith(PNG_DATA_URL_PREFIX)) {
    throw new Error('The image is not a PNG data URL');
  }
  const png = PNG.sync.read(Buffer.from(dataUrl.slice(PNG_DATA_URL_PREFIX.length), 'base64'));
  return { width: png.width, height: png.height, data: new Uint8ClampedArray(png.data) };
}

abstract class FakePrinterBase<Op extends string> {
  readonly calls: PrinterCall[] = [];
  readonly paper = new Paper();
  protected connected = false;
  private readonly scripts = new Map<Op, Script<PrinterAnswer<unknown>>>();

  constructor(private readonly clock?: Clock) {}

  /** The answers of one operation; without a script each answers done. */
  script(op: Op): Script<PrinterAnswer<unknown>> {
    let script = this.scripts.get(op);
    if (!script) {
      script = new Script<PrinterAnswer<unknown>>(() => this.fallback(op));
      this.scripts.set(op, script);
    }
    return script;
  }

  /** Operations in the order they were called. */
  ops(): string[] {
    return this.calls.map((c) => c.op);
  }

  protected fallback(_op: Op): PrinterAnswer<unknown> {
    return done;
  }

  protected record(op: Op, args: unknown[]): void {
    this.calls.push({ op, args, ...(this.clock ? { at: this.clock.now().getTime() } : {}) });
  }

  /** A print command: printed when it answers done on a connected printer. */
  protected async print(op: Op, args: unknown[], put: () => Promise<void> | void): Promise<PrinterAnswer> {
    this.record(op, args);
    const connected = this.connected;
    const answer = (await this.script(op).next()) as PrinterAnswer;
    if (!answer.ok) return answer;
    if (!connected) {
      this.paper.flag({ kind: 'after-disconnect', command: op });
      return failed('No printer is connected');
    }
    try {
      await put();
      return done;
    } catch (error) {
      return failed(error);
    }
  }

  protected async open(op: Op, args: unknown[]): Promise<PrinterAnswer> {
    this.record(op, args);
    const answer = (await this.script(op).next()) as PrinterAnswer;
    if (answer.ok) this.connected = true;
    return answer;
  }

  protected async close(op: Op, args: unknown[]): Promise<PrinterAnswer> {
    this.record(op, args);
    this.connected = false;
    return (await this.script(op).next()) as PrinterAnswer;
  }

  /** Flags what the printer would not print as given, and answers the text it prints. */
  protected printable(text: string, page: CodePage): string {
    for (const char of text.normalize('NFC')) {
      const code = char.codePointAt(0) ?? 0;
      if (char === '\n') continue;
      if (isControl(code)) this.paper.flag({ kind: 'control-byte', code });
      else if (page.encode(char) === undefined) this.paper.flag({ kind: 'outside-code-page', char });
    }
    return [...cleanPrinterText(text)]
      .map((char) => (char === '\n' || page.encode(char) !== undefined ? char : MISSING))
      .join('');
  }
}

/** The generic Bluetooth receipt printer, on code page 850. */
export class FakeBluetoothPrinter
  extends FakePrinterBase<Ops<BluetoothPrinterPort>>
  implements BluetoothPrinterPort
{
  listCalls = 0;
  /** Answers of listPaired(); without a script, no printers. */
  readonly listScript = new Script<PairedPrinter[]>(() => []);

  constructor(paired: PairedPrinter[] = [], clock?: Clock) {
    super(clock);
    if (paired.length > 0) this.listScript.always(paired);
  }

  listPaired(): Promise<PairedPrinter[]> {
    this.listCalls++;
    return this.listScript.next();
  }

  connect(name: string): Promise<PrinterAnswer> {
    return this.open('connect', [name]);
  }

  printText(text: string): Promise<PrinterAnswer> {
    return this.print('printText', [text], () => this.printLines(text, 'normal', 'left'));
  }

  printTextSizeAlign(text: string, size: string, align: string): Promise<PrinterAnswer> {
    return this.print('printTextSizeAlign', [text, size, align], () =>
      this.printLines(text, SIZE_CODES[size] ?? 'normal', ALIGNMENT_CODES[align] ?? 'left'),
    );
  }

  printImage(pngDataUrl: string, align: string): Promise<PrinterAnswer> {
    return this.print('printImage', [pngDataUrl, align], async () => {
      this.paper.printImage(await decodePngInNode(pngDataUrl));
    });
  }

  printQRCode(
    data: string,
    align: number,
    errorLevel: number,
    size: number,
    model: number,
  ): Promise<PrinterAnswer> {
    return this.print('printQRCode', [data, align, errorLevel, size, model], () => this.paper.printQr(data));
  }

  disconnect(name: string): Promise<PrinterAnswer> {
    return this.close('disconnect', [name]);
  }

  private printLines(text: string, size: TextSize, align: Alignment): void {
    const lines = this.printable(text, CP850).split('\n');
    if (lines[lines.length - 1] === '') lines.pop();
    for (const line of lines) this.paper.printLine(line, size, align);
  }
}

/** The Datecs printer: tagged text in ISO-8859-1; its QR codes are drawn by the adapter. */
export class FakeDatecsPrinter extends FakePrinterBase<Ops<DatecsPrinterPort>> implements DatecsPrinterPort {
  constructor(
    private readonly paired: PairedPrinter[] = [],
    clock?: Clock,
  ) {
    super(clock);
  }

  protected override fallback(op: Ops<DatecsPrinterPort>): PrinterAnswer<unknown> {
    return op === 'listBluetoothDevices' ? { ok: true, value: this.paired } : done;
  }

  async listBluetoothDevices(): Promise<PrinterAnswer<PairedPrinter[]>> {
    this.record('listBluetoothDevices', []);
    return (await this.script('listBluetoothDevices').next()) as PrinterAnswer<PairedPrinter[]>;
  }

  connect(address: string): Promise<PrinterAnswer> {
    return this.open('connect', [address]);
  }

  printText(text: string, charset: string): Promise<PrinterAnswer> {
    return this.print('printText', [text, charset], () => {
      if (charset.toUpperCase() !== 'ISO-8859-1')
        throw new Error(`The character set ${charset} is not supported`);
      const layout = layoutDatecsText(this.printable(text, ISO_8859_1));
      for (const tag of layout.unknownTags) this.paper.flag({ kind: 'unknown-tag', tag });
      for (const line of layout.lines) this.paper.printLine(line.text, line.size, line.align);
    });
  }

  printQRCode(size: number, errorLevel: number, data: string): Promise<PrinterAnswer> {
    return this.print('printQRCode', [size, errorLevel, data], () => this.paper.printQr(data));
  }

  disconnect(): Promise<PrinterAnswer> {
    return this.close('disconnect', []);
  }
}

/** A list of n printers named "Printer 1" … with addresses "00:11:22:33:44:01" … */
export function samplePrinters(n: number): PairedPrinter[] {
  return Array.from({ length: n }, (_, i) => ({
    name: `Printer ${i + 1}`,
    address: `00:11:22:33:44:${String(i + 1).padStart(2, '0')}`,
    class: 1664,
  }));
}
