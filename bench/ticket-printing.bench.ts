// One full ticket as the print job makes it for a generic printer: the ticket text built and
// encoded with its QR code, through our code (text, cleaning, code page, line cutting, the
// tail) beside the receipt-printer encoder alone on the same text and the same QR code.
import { performance } from 'node:perf_hooks';
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { buildTicketText, type TicketFare } from '../src/fare/ticket/ticket-text';
import { GenericEncoding } from '../src/platform/printers/generic-encoding';
import { decodePngInNode } from '../src/platform/printers/printers.fake';
import { createQrPort } from '../src/platform/qr.browser';
import type { BenchFigure } from './run';

export const title = 'Ticket printing';

const ROUNDS = 400;
const LINK = 'https://www.example.org/ticketbai?ticket=6f1c2a9e-0b7d-4c55-9a1e-3d2f8b7c6a10';
const FARE: TicketFare = {
  servicio: 1234,
  factura: 987,
  facturar: false,
  interurbano: true,
  fin: '2024-12-17 13:20:00',
  importe: 20,
  peaje: 2.35,
  pago: 'Tarjeta',
  cliente: 'Iñaki Etxeberria Ñúñez',
  nif: 'B20486130',
  duracion: 3725,
  kms: 18,
  ruta: 'Calle Mayor 1, Donostia # Avenida de la Libertad 23, Bilbao',
  pasajero: 'Dos adultos',
  ticketbai: 'TBAI-12345678Z-171224-ABCDEFGHIJKLM-123',
};
const DRIVER = {
  empresa: 'Taxi Elkartea',
  telefono: '943000000',
  municipio: 'Donostia',
  taxista: 'Ane Etxeberria',
  cif: '12345678Z',
  licencia: '101',
};
const OPTIONS = { vertiempo: true, verkmk: true, verruta: true, batuz: true, impresora: 'MTP-II' };

type Tail = 'image' | 'qr';

function ours(pixels: Parameters<GenericEncoding['image']>[0], tail: Tail): number {
  const encoding = new GenericEncoding();
  const parts = [encoding.start(), encoding.text(buildTicketText(FARE, DRIVER, OPTIONS))];
  parts.push(tail === 'image' ? encoding.image(pixels) : encoding.qr(LINK, 'center', 49, 32, 50));
  parts.push(encoding.text('\n\n'));
  return parts.reduce((sum, p) => sum + p.length, 0);
}

function libraryAlone(text: string, pixels: Parameters<GenericEncoding['image']>[0], tail: Tail): number {
  const encoder = new ReceiptPrinterEncoder({
    language: 'esc-pos',
    columns: 32,
    codepageMapping: 'epson',
    newline: '\n',
    imageMode: 'raster',
  });
  encoder.initialize().codepage('cp850').text(text);
  if (tail === 'image') encoder.image(pixels, pixels.width, pixels.height);
  else encoder.align('center').qrcode(LINK, 2, 8, 'm').align('left');
  return encoder.newline(2).encode().length;
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function timeBoth(run: { ours: () => number; library: () => number }): { ours: number; library: number } {
  const mine: number[] = [];
  const theirs: number[] = [];
  for (let i = 0; i < 20; i++) {
    run.ours();
    run.library();
  }
  // Alternated, so that a busy moment of the machine falls on both.
  for (let i = 0; i < ROUNDS; i++) {
    let start = performance.now();
    run.ours();
    mine.push(performance.now() - start);
    start = performance.now();
    run.library();
    theirs.push(performance.now() - start);
  }
  return { ours: median(mine), library: median(theirs) };
}

export async function run(): Promise<BenchFigure[]> {
  const png = await createQrPort().pngDataUrl(LINK, { width: 256, errorCorrection: 'M' });
  const pixels = await decodePngInNode(png);
  const text = buildTicketText(FARE, DRIVER, OPTIONS);
  const figures: BenchFigure[] = [];
  for (const tail of ['image', 'qr'] as const) {
    const { ours: mine, library } = timeBoth({
      ours: () => ours(pixels, tail),
      library: () => libraryAlone(text, pixels, tail),
    });
    figures.push({
      name: `full ticket with the QR code as ${tail === 'image' ? 'an image' : 'a printer command'} (median of ${ROUNDS})`,
      value: `ours ${mine.toFixed(3)} ms, encoder alone ${library.toFixed(3)} ms, ratio ${(mine / library).toFixed(2)}x`,
    });
  }
  return figures;
}
