// The QR port for tests: the real qrcode drawings, every call recorded, failures scripted,
// and decoders (jsqr) that read a drawing back to its text.
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { QrErrorCorrection, QrPort } from './qr';
import { createQrPort } from './qr.browser';

export interface QrCall {
  kind: 'svg' | 'png';
  text: string;
  options?: { width?: number; errorCorrection?: QrErrorCorrection };
}

export class FakeQrPort implements QrPort {
  readonly calls: QrCall[] = [];
  /** When set, the next drawings reject with it. */
  failWith: unknown;
  private readonly real = createQrPort();

  svg(text: string, options?: QrCall['options']): Promise<string> {
    this.calls.push({ kind: 'svg', text, options });
    if (this.failWith !== undefined) return Promise.reject(this.failWith);
    return this.real.svg(text, options);
  }

  pngDataUrl(text: string, options?: QrCall['options']): Promise<string> {
    this.calls.push({ kind: 'png', text, options });
    if (this.failWith !== undefined) return Promise.reject(this.failWith);
    return this.real.pngDataUrl(text, options);
  }
}

export interface SvgQr {
  width: number;
  height: number;
  /** Modules across, quiet zone included. */
  modules: number;
  dark: string;
  light: string;
}

/** Reads the size and colours of a qrcode SVG drawing. */
export function inspectSvg(svg: string): SvgQr {
  const width = Number(/<svg[^>]*\swidth="(\d+(?:\.\d+)?)"/.exec(svg)?.[1] ?? Number.NaN);
  const height = Number(/<svg[^>]*\sheight="(\d+(?:\.\d+)?)"/.exec(svg)?.[1] ?? Number.NaN);
  const modules = Number(/viewBox="0 0 (\d+) \d+"/.exec(svg)?.[1] ?? Number.NaN);
  const light = /<path fill="([^"]+)"/.exec(svg)?.[1] ?? '';
  const dark = /<path stroke="([^"]+)"/.exec(svg)?.[1] ?? '';
  return { width, height, modules, dark, light };
}

/** Rasterises a qrcode SVG drawing (its background and row strokes) and decodes it. */
export function decodeSvg(svg: string, pixelsPerModule = 4): string | undefined {
  const { modules } = inspectSvg(svg);
  const d = /<path stroke="[^"]*"[^>]*\sd="([^"]*)"/.exec(svg)?.[1];
  if (!Number.isFinite(modules) || d === undefined) return undefined;
  const side = modules * pixelsPerModule;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  let x = 0;
  let y = 0;
  for (const [, cmd, a, b] of d.matchAll(/([MmHh])\s*(-?[\d.]+)(?:\s+(-?[\d.]+))?/g)) {
    const n = Number(a);
    if (cmd === 'M') {
      x = n;
      y = Number(b);
    } else if (cmd === 'm') {
      x += n;
      y += Number(b ?? 0);
    } else if (cmd === 'h') {
      const row = Math.floor(y);
      for (let col = x; col < x + n; col++) paintModule(pixels, side, col, row, pixelsPerModule);
      x += n;
    }
  }
  return jsQR(pixels, side, side)?.data;
}

function paintModule(pixels: Uint8ClampedArray, side: number, col: number, row: number, scale: number): void {
  for (let py = row * scale; py < (row + 1) * scale; py++) {
    for (let px = col * scale; px < (col + 1) * scale; px++) {
      const i = (py * side + px) * 4;
      pixels[i] = 0;
      pixels[i + 1] = 0;
      pixels[i + 2] = 0;
    }
  }
}

/** Decodes a PNG data URL drawing. */
export function decodePngDataUrl(dataUrl: string): {
  text: string | undefined;
  width: number;
  height: number;
} {
  const base64 = dataUrl.replace(/^data:image\/png;base64,/, '');
  const png = PNG.sync.read(Buffer.from(base64, 'base64'));
  const pixels = new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.byteLength);
  return { text: jsQR(pixels, png.width, png.height)?.data, width: png.width, height: png.height };
}
