// The paper simulator's roll: what a 58 mm receipt printer would put on paper, as text lines,
// QR codes and images (read back with jsqr), and everything a real printer would print wrong
// or not at all.
import jsQR from 'jsqr';
import { type Alignment, COLUMNS, paperLines, type TextSize } from './paper-layout';
import type { Pixels } from './qr-matrix';

export type PaperFlag =
  /** A line wider than the paper: it wraps where the printer cuts it. */
  | { kind: 'wide-line'; line: string; columns: number }
  /** A control character in text, or a command the simulator does not know. */
  | { kind: 'control-byte'; code: number }
  | { kind: 'outside-code-page'; char: string }
  | { kind: 'unknown-tag'; tag: string }
  | { kind: 'after-disconnect'; command: string };

export type PaperItem =
  | { kind: 'line'; text: string }
  /** A QR code the printer drew from a command. */
  | { kind: 'qr'; text: string }
  /** A printed picture, with the text of the QR code it shows, if any. */
  | { kind: 'image'; width: number; height: number; qr?: string };

export class Paper {
  readonly items: PaperItem[] = [];
  readonly flags: PaperFlag[] = [];

  /** The text lines, in order. */
  get lines(): string[] {
    return this.items.flatMap((item) => (item.kind === 'line' ? [item.text] : []));
  }

  /** Texts of every QR code on the paper, drawn by the printer or printed as an image. */
  get qr(): string[] {
    return this.items.flatMap((item) =>
      item.kind === 'qr' ? [item.text] : item.kind === 'image' && item.qr !== undefined ? [item.qr] : [],
    );
  }

  /** The text lines as one text, a line feed after each. */
  get text(): string {
    return this.lines.map((line) => `${line}\n`).join('');
  }

  flagKinds(): PaperFlag['kind'][] {
    return this.flags.map((f) => f.kind);
  }

  /** One line of text as the printer lays it: cut at the paper's width, then aligned. */
  printLine(line: string, size: TextSize, align: Alignment): void {
    const columns = COLUMNS[size];
    if (line.length > columns) this.flags.push({ kind: 'wide-line', line, columns });
    for (const text of paperLines(line, size, align)) this.items.push({ kind: 'line', text });
  }

  printQr(text: string): void {
    this.items.push({ kind: 'qr', text });
  }

  printImage(pixels: Pixels): void {
    const qr = jsQR(pixels.data, pixels.width, pixels.height)?.data;
    this.items.push({
      kind: 'image',
      width: pixels.width,
      height: pixels.height,
      ...(qr === undefined ? {} : { qr }),
    });
  }

  flag(flag: PaperFlag): void {
    this.flags.push(flag);
  }
}
