// Whether a fare carries a simplified-invoice number. An invoiceable fare has none: its record
// holds nothing there, and the last-fare view hands it over as 0, so 0 counts as none too.

export function tieneFactura(factura: number | string | null | undefined): boolean {
  if (factura === undefined || factura === null) return false;
  const text = String(factura).trim();
  return text !== '' && Number(text) !== 0;
}
