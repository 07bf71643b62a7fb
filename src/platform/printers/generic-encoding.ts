// ESC/POS bytes for generic receipt printers, by the receipt-printer encoder, with text on code
// page 850. Text bytes come from our own table of the page: the encoder would send a few
// letters (such as "¶" and "•") as the control bytes older pages drew them at. Lines are cut
// and aligned here as the paper takes them; a character the page lacks prints as "?".
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { CP850, GENERIC_TABLE, MISSING } from './code-pages';
import {
  type Alignment,
  cleanPrinterText,
  DOTS_PER_COLUMN,
  PAPER_DOTS,
  paperLines,
  type TextSize,
} from './paper-layout';
import { moduleDots, type Pixels, type QrLevel } from './qr-matrix';

const LEVELS: Readonly<Record<number, QrLevel>> = { 48: 'L', 49: 'M', 50: 'Q', 51: 'H' };
const MODELS: Readonly<Record<number, 1 | 2>> = { 49: 1, 50: 2 };
/** The largest module the QR command takes, in dots. */
const MOST_QR_MODULE_DOTS = 8;

export class GenericEncoding {
  private readonly encoder = new ReceiptPrinterEncoder({
    language: 'esc-pos',
    columns: 32,
    codepageMapping: 'epson',
    newline: '\n',
    imageMode: 'raster',
  });

  /** Reset and code page, the first bytes of a connection. */
  start(): Uint8Array {
    return Uint8Array.from([...this.encoder.initialize().encode(), 0x1b, 0x74, GENERIC_TABLE]);
  }

  /** Text: "\n" ends a line, and text after the last one is a line too. */
  text(text: string, size: TextSize = 'normal', align: Alignment = 'left'): Uint8Array {
    const lines = cleanPrinterText(text).split('\n');
    if (lines[lines.length - 1] === '') lines.pop();
    if (lines.length === 0) return new Uint8Array();
    const encoder = this.encoder;
    if (size === 'small') encoder.font('B');
    if (size === 'double') encoder.size(2, 2);
    for (const line of lines) {
      for (const piece of paperLines(line, size, align)) encoder.raw(cp850Bytes(piece)).newline();
    }
    if (size === 'small') encoder.font('A');
    if (size === 'double') encoder.size(1, 1);
    return encoder.encode();
  }

  image(pixels: Pixels, align: Alignment = 'left'): Uint8Array {
    const width = Math.min(pixels.width, PAPER_DOTS);
    const height = Math.max(1, Math.round((pixels.height * width) / pixels.width));
    const plain = { width: pixels.width, height: pixels.height, data: pixels.data };
    return this.encoder.align(align).image(plain, width, height).align('left').encode();
  }

  /** A QR code the printer draws; `columns` is the width it may take on the paper. */
  qr(data: string, align: Alignment, errorLevel: number, columns: number, model: number): Uint8Array {
    const level = LEVELS[errorLevel] ?? 'M';
    const dots = Math.min(PAPER_DOTS, Math.max(1, columns) * DOTS_PER_COLUMN);
    const module = moduleDots(data, level, dots, MOST_QR_MODULE_DOTS);
    return this.encoder
      .align(align)
      .qrcode(data, MODELS[model] ?? 2, module, level.toLowerCase())
      .align('left')
      .encode();
  }
}

function cp850Bytes(text: string): number[] {
  return [...text].map((char) => CP850.encode(char) ?? MISSING.charCodeAt(0));
}
