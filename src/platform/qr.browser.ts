// QR codes drawn by the qrcode library: SVG for the screens, PNG for the printers. The
// library is loaded with the first code drawn, not with the first screen.
import type { QrErrorCorrection, QrPort } from './qr';

const DEFAULT_WIDTH = 256;

function drawingOptions(options?: { width?: number; errorCorrection?: QrErrorCorrection }) {
  return {
    errorCorrectionLevel: options?.errorCorrection ?? 'M',
    width: options?.width && options.width > 0 ? options.width : DEFAULT_WIDTH,
    margin: 4,
    color: { dark: '#000000ff', light: '#ffffffff' },
  } as const;
}

const library = () => import('qrcode').then((module) => module.default);

export function createQrPort(): QrPort {
  return {
    svg: async (text, options) =>
      (await library()).toString(text, { ...drawingOptions(options), type: 'svg' }),
    pngDataUrl: async (text, options) =>
      (await library()).toDataURL(text, { ...drawingOptions(options), type: 'image/png' }),
  };
}
