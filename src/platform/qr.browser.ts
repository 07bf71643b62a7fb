// QR codes drawn by the qrcode library: SVG for the screens, PNG for the printers.
import QRCode from 'qrcode';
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

export function createQrPort(): QrPort {
  return {
    svg: (text, options) => QRCode.toString(text, { ...drawingOptions(options), type: 'svg' }),
    pngDataUrl: (text, options) => QRCode.toDataURL(text, { ...drawingOptions(options), type: 'image/png' }),
  };
}
