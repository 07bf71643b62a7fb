// Which command set a stored printer name selects, and the tail a generic printer prints after
// the ticket text.
export type PrinterFamily = 'impresoraDatecs' | 'impresoraMTP' | 'impresoraGenerica';

/** Names that mean no printer is chosen. */
const NO_PRINTER = new Set(['', 'Sin impresora', 'undefined']);

export function printerFamily(name: string | undefined | null): PrinterFamily | undefined {
  if (typeof name !== 'string' || NO_PRINTER.has(name)) return undefined;
  if (name.startsWith('DPP')) return 'impresoraDatecs';
  if (name.includes('MTP-II')) return 'impresoraMTP';
  return 'impresoraGenerica';
}

/** The Datecs command set prints on the first listed device whose name holds this. */
export const DATECS_NAME_PART = 'DPP';

export type TailStep = { kind: 'image' } | { kind: 'qr' } | { kind: 'feeds'; count: number };

export interface TailConditions {
  batuz: boolean;
  facturar: boolean;
  /** An association code and a receipt link: without either, no QR code and no image. */
  receiptCode: boolean;
  impgrafica: boolean;
}

/** The tail of a generic printer's ticket: the first row that matches wins. */
export function genericTail(
  family: Exclude<PrinterFamily, 'impresoraDatecs'>,
  c: TailConditions,
): TailStep[] {
  if (!c.batuz || c.facturar) return [{ kind: 'feeds', count: 4 }];
  if (!c.receiptCode) return [{ kind: 'feeds', count: 3 }];
  const code: TailStep = family === 'impresoraMTP' && !c.impgrafica ? { kind: 'qr' } : { kind: 'image' };
  return [code, { kind: 'feeds', count: 2 }];
}
