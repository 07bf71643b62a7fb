// Bytes for Datecs printers: their tagged text laid out in lines and written in ISO-8859-1 on
// the printers' Western table, with their own alignment and print-mode commands; QR codes are
// drawn here and sent as images made by the receipt-printer encoder.
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { DATECS_TABLE, ISO_8859_1, MISSING } from './code-pages';
import { type DatecsLine, layoutDatecsText } from './datecs-lines';
import { type Alignment, PAPER_DOTS } from './paper-layout';
import { moduleDots, type QrLevel, qrPixels } from './qr-matrix';

const ESC = 0x1b;
const LF = 0x0a;
const ALIGN: Readonly<Record<Alignment, number>> = { left: 0, center: 1, right: 2 };
const LEVELS: readonly QrLevel[] = ['L', 'M', 'Q', 'H'];

export class DatecsEncoding {
  private align: Alignment = 'left';
  private mode = 0;

  start(): Uint8Array {
    this.align = 'left';
    this.mode = 0;
    return Uint8Array.of(ESC, 0x40, ESC, 0x75, DATECS_TABLE);
  }

  text(text: string): Uint8Array {
    const bytes: number[] = [];
    for (const line of layoutDatecsText(text).lines) this.line(line, bytes);
    return Uint8Array.from(bytes);
  }

  /** A centred QR code; `size` is a module's dot size, made smaller when the code would not fit. */
  qr(size: number, errorLevel: number, data: string): Uint8Array {
    const level = LEVELS[errorLevel - 1] ?? 'Q';
    const dots = moduleDots(data, level, PAPER_DOTS, Math.max(1, Math.floor(size)));
    const pixels = qrPixels(data, level, dots);
    const encoder = new ReceiptPrinterEncoder({
      language: 'esc-pos',
      columns: 32,
      imageMode: 'raster',
      newline: '\n',
    });
    const image = encoder.align('center').image(pixels, pixels.width, pixels.height).align('left').encode();
    this.align = 'left';
    return image;
  }

  private line(line: DatecsLine, bytes: number[]): void {
    if (line.align !== this.align) {
      bytes.push(ESC, 0x61, ALIGN[line.align]);
      this.align = line.align;
    }
    // ESC ! bits: 0 the small font, 3 bold.
    const mode = (line.size === 'small' ? 0x01 : 0) | (line.bold ? 0x08 : 0);
    if (mode !== this.mode) {
      bytes.push(ESC, 0x21, mode);
      this.mode = mode;
    }
    for (const char of line.text) bytes.push(ISO_8859_1.encode(char) ?? MISSING.charCodeAt(0));
    bytes.push(LF);
  }
}
