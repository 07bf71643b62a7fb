// The paper both printer adapters write for, and the text rules they share with the paper
// simulator: 58 mm rolls, 384 dots a line, 32 columns in the normal font.
export const PAPER_DOTS = 384;

export type TextSize = 'normal' | 'small' | 'double';
export type Alignment = 'left' | 'center' | 'right';

/** The generic printer interface's codes for alignments and sizes. */
export const ALIGNMENT_CODES: Readonly<Record<string, Alignment>> = {
  '0': 'left',
  '1': 'center',
  '2': 'right',
};
export const SIZE_CODES: Readonly<Record<string, TextSize>> = { '0': 'normal', '1': 'small', '2': 'double' };

/** Characters a line holds in each size: 12-dot normal, 9-dot small and 24-dot double characters. */
export const COLUMNS: Readonly<Record<TextSize, number>> = { normal: 32, small: 42, double: 16 };

/** Dots one column of normal text takes across the paper. */
export const DOTS_PER_COLUMN = PAPER_DOTS / COLUMNS.normal;

/** Control characters: C0, DEL and C1. */
export function isControl(code: number): boolean {
  return code < 0x20 || (code >= 0x7f && code <= 0x9f);
}

/**
 * Text as a printer may receive it: composed characters (so "é" is one letter the code page
 * holds), and no control character but "\n", since any other would be read as a command.
 */
export function cleanPrinterText(text: string): string {
  let clean = '';
  for (const char of text.normalize('NFC')) {
    if (char === '\n' || !isControl(char.codePointAt(0) ?? 0)) clean += char;
  }
  return clean;
}

/** The printed lines of one line of text: cut every `columns` characters, as the printer wraps. */
export function wrapLine(line: string, columns: number): string[] {
  if (line.length <= columns) return [line];
  const pieces: string[] = [];
  for (let at = 0; at < line.length; at += columns) pieces.push(line.slice(at, at + columns));
  return pieces;
}

/** A line as it lands on paper: centred or right-aligned lines are moved by blanks. */
export function placeLine(line: string, columns: number, align: Alignment): string {
  const room = columns - line.length;
  if (room <= 0 || align === 'left' || line === '') return line;
  return ' '.repeat(align === 'center' ? Math.floor(room / 2) : room) + line;
}

/** The paper lines of one line of text in a size and an alignment. */
export function paperLines(line: string, size: TextSize, align: Alignment): string[] {
  const columns = COLUMNS[size];
  return wrapLine(line, columns).map((piece) => placeLine(piece, columns, align));
}
