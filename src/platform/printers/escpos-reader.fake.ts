// Reads the bytes the printer adapters write back into paper: the ESC/POS commands they use,
// both code pages, QR codes drawn by the printer and raster images (read with jsqr). A byte
// outside a known command, or written while the link is closed, is flagged.
import { type CodePage, CP850, DATECS_TABLE, GENERIC_TABLE, ISO_8859_1 } from './code-pages';
import { Paper } from './paper.fake';
import type { Alignment, TextSize } from './paper-layout';

/** What a byte link saw, in order. */
export type LinkEvent =
  { kind: 'open' } | { kind: 'write'; bytes: Uint8Array | readonly number[] } | { kind: 'close' };

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;
const ALIGN: readonly Alignment[] = ['left', 'center', 'right'];

export function readLinkEvents(events: readonly LinkEvent[], paper = new Paper()): Paper {
  const reader = new EscPosReader(paper);
  let open = false;
  for (const event of events) {
    if (event.kind === 'open') open = true;
    else if (event.kind === 'close') open = false;
    else {
      if (!open) paper.flag({ kind: 'after-disconnect', command: `write of ${event.bytes.length} bytes` });
      reader.feed(Uint8Array.from(event.bytes));
    }
  }
  reader.end();
  return paper;
}

/** Reads one stream of bytes, as written in one piece. */
export function readEscPos(bytes: Uint8Array | readonly number[]): Paper {
  return readLinkEvents([{ kind: 'open' }, { kind: 'write', bytes }, { kind: 'close' }]);
}

class EscPosReader {
  private pending: number[] = [];
  private page: CodePage | undefined;
  private font: 'normal' | 'small' = 'normal';
  private double = false;
  private align: Alignment = 'left';
  private line = '';
  private lineSize: TextSize | undefined;
  /** A line feed right after a picture only ends the picture's block. */
  private afterBlock = false;
  private qrData = '';
  /** Raster commands in a row make one picture: the encoder sends tall ones in bands. */
  private picture: { width: number; rows: Uint8ClampedArray[] } | undefined;

  constructor(private readonly paper: Paper) {}

  feed(bytes: Uint8Array): void {
    // Commands can be split across writes: keep what is left of an unfinished one.
    for (const byte of bytes) this.pending.push(byte);
    let at = 0;
    for (;;) {
      const used = this.step(this.pending, at);
      if (used === 0) break;
      at += used;
    }
    this.pending = this.pending.slice(at);
  }

  end(): void {
    this.endPicture();
    for (const code of this.pending) this.paper.flag({ kind: 'control-byte', code });
    this.pending = [];
    if (this.line !== '') this.endLine();
  }

  private get size(): TextSize {
    return this.double ? 'double' : this.font;
  }

  /** Reads one command or character at `at`; answers the bytes used, 0 when more are needed. */
  private step(b: number[], at: number): number {
    if (at >= b.length) return 0;
    const byte = b[at]!;
    if (!(byte === GS && b[at + 1] === 0x76)) this.endPicture();
    const need = (n: number) => at + n <= b.length;
    if (byte === LF) {
      if (this.afterBlock && this.line === '') this.afterBlock = false;
      else this.endLine();
      return 1;
    }
    if (byte === ESC) {
      if (!need(2)) return 0;
      const command = b[at + 1]!;
      if (command === 0x40) {
        this.reset();
        return 2;
      }
      if (!need(3)) return 0;
      const n = b[at + 2]!;
      switch (command) {
        case 0x74: // ESC t: code table
          this.page = n === GENERIC_TABLE ? CP850 : undefined;
          return 3;
        case 0x75: // ESC u: Datecs code table
          this.page = n === DATECS_TABLE ? ISO_8859_1 : undefined;
          return 3;
        case 0x4d: // ESC M: font
          this.font = n === 1 || n === 0x31 ? 'small' : 'normal';
          return 3;
        case 0x21: // ESC !: print mode
          this.font = n & 0x01 ? 'small' : 'normal';
          this.double = (n & 0x30) === 0x30;
          return 3;
        case 0x61: // ESC a: alignment
          this.align = ALIGN[n >= 0x30 ? n - 0x30 : n] ?? 'left';
          return 3;
        case 0x45: // ESC E: bold
        case 0x2d: // ESC -: underline
        case 0x33: // ESC 3: line spacing
          return 3;
        case 0x64: // ESC d: feed lines
          for (let i = 0; i < n; i++) this.endLine();
          return 3;
      }
      this.paper.flag({ kind: 'control-byte', code: byte });
      return 1;
    }
    if (byte === GS) {
      if (!need(3)) return 0;
      const command = b[at + 1]!;
      if (command === 0x21) {
        // GS !: character size, width in the high half, height in the low
        this.double = b[at + 2]! !== 0;
        return 3;
      }
      if (command === 0x42) return 3; // GS B: reverse print
      if (command === 0x28 && b[at + 2] === 0x6b) return this.qrCommand(b, at);
      if (command === 0x76 && b[at + 2] === 0x30) return this.raster(b, at);
      this.paper.flag({ kind: 'control-byte', code: byte });
      return 1;
    }
    if (byte === FS) {
      if (!need(2)) return 0;
      if (b[at + 1] === 0x2e) return 2; // FS .: no double-byte characters
      this.paper.flag({ kind: 'control-byte', code: byte });
      return 1;
    }
    if (byte < 0x20 || byte === 0x7f) {
      this.paper.flag({ kind: 'control-byte', code: byte });
      return 1;
    }
    const char = byte < 0x80 ? String.fromCharCode(byte) : this.page?.decode(byte);
    if (char === undefined) this.paper.flag({ kind: 'outside-code-page', char: `0x${byte.toString(16)}` });
    this.lineSize ??= this.size;
    this.line += char ?? '?';
    this.afterBlock = false;
    return 1;
  }

  /** GS ( k pL pH cn fn …: the QR code functions; the code prints at function 81. */
  private qrCommand(b: number[], at: number): number {
    if (at + 5 > b.length) return 0;
    const length = b[at + 3]! + b[at + 4]! * 256;
    if (at + 5 + length > b.length) return 0;
    const body = b.slice(at + 5, at + 5 + length);
    if (body[0] === 0x31 && body[1] === 0x50) this.qrData = String.fromCharCode(...body.slice(3));
    if (body[0] === 0x31 && body[1] === 0x51) {
      this.paper.printQr(this.qrData);
      this.afterBlock = true;
    }
    return 5 + length;
  }

  /** GS v 0 m xL xH yL yH data: raster rows, one bit a dot, black when set. */
  private raster(b: number[], at: number): number {
    if (at + 8 > b.length) return 0;
    const rowBytes = b[at + 4]! + b[at + 5]! * 256;
    const height = b[at + 6]! + b[at + 7]! * 256;
    const size = rowBytes * height;
    if (at + 8 + size > b.length) return 0;
    const width = rowBytes * 8;
    if (this.picture && this.picture.width !== width) this.endPicture();
    this.picture ??= { width, rows: [] };
    for (let y = 0; y < height; y++) {
      const row = new Uint8ClampedArray(width * 4).fill(255);
      for (let x = 0; x < width; x++) {
        if (((b[at + 8 + y * rowBytes + (x >> 3)]! >> (7 - (x & 7))) & 1) === 0) continue;
        row[x * 4] = 0;
        row[x * 4 + 1] = 0;
        row[x * 4 + 2] = 0;
      }
      this.picture.rows.push(row);
    }
    return 8 + size;
  }

  private endPicture(): void {
    const picture = this.picture;
    if (!picture) return;
    this.picture = undefined;
    const data = new Uint8ClampedArray(picture.width * picture.rows.length * 4);
    picture.rows.forEach((row, y) => {
      data.set(row, y * picture.width * 4);
    });
    this.paper.printImage({ width: picture.width, height: picture.rows.length, data });
    this.afterBlock = true;
  }

  private endLine(): void {
    this.paper.printLine(this.line, this.lineSize ?? this.size, this.align);
    this.line = '';
    this.lineSize = undefined;
  }

  private reset(): void {
    this.page = undefined;
    this.font = 'normal';
    this.double = false;
    this.align = 'left';
  }
}
