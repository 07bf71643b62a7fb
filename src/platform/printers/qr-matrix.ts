// QR codes as dots for the printers: how many modules a code takes, and a code drawn as a
// black-on-white picture with its quiet zone, for printers that get QR codes as images.
import QRCode from 'qrcode';

export type QrLevel = 'L' | 'M' | 'Q' | 'H';

export interface Pixels {
  width: number;
  height: number;
  /** RGBA, four bytes a pixel. */
  data: Uint8ClampedArray;
}

/** Modules of the quiet zone on each side of a code. */
export const QUIET_MODULES = 4;

/** Modules across the code of `data`, quiet zone included. */
export function qrWidthInModules(data: string, level: QrLevel): number {
  return QRCode.create(data, { errorCorrectionLevel: level }).modules.size + 2 * QUIET_MODULES;
}

/** The dot size of one module that fits the code into `dots` (at least 1, at most `most`). */
export function moduleDots(data: string, level: QrLevel, dots: number, most: number): number {
  return Math.max(1, Math.min(most, Math.floor(dots / qrWidthInModules(data, level))));
}

export function qrPixels(data: string, level: QrLevel, dotsPerModule: number): Pixels {
  const { modules } = QRCode.create(data, { errorCorrectionLevel: level });
  const side = (modules.size + 2 * QUIET_MODULES) * dotsPerModule;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < dotsPerModule; y++) {
        const top = (row + QUIET_MODULES) * dotsPerModule + y;
        for (let x = 0; x < dotsPerModule; x++) {
          const i = (top * side + (col + QUIET_MODULES) * dotsPerModule + x) * 4;
          pixels[i] = 0;
          pixels[i + 1] = 0;
          pixels[i + 2] = 0;
        }
      }
    }
  }
  return { width: side, height: side, data: pixels };
}
