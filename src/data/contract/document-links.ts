// Where the documents that the association and the web site publish for a driver lie: the
// expenses and invoices lists open these paths under the site addresses, and the backend
// serves its demo documents at the same ones. Each value goes in as one path segment, so
// that a "#", "?", "/" or blank in it cannot name another document.

const segment = (value: string | number): string => encodeURIComponent(String(value));

/** A document of the association's expenses, under the app site (`sitioApp`). */
export function associationDocumentPath(hacienda: string, factura: string | number): string {
  return `/DOCSAPP/${segment(hacienda)}/VAR/Factura%20${segment(factura)}.pdf`;
}

/** An invoice issued by the association, under the app site (`sitioApp`). */
export function associationInvoicePath(hacienda: string, factura: string | number): string {
  return `/DOCSAPP/${segment(hacienda)}/TAX/Factura%20T${segment(factura)}.pdf`;
}

/** An invoice's PDF by its document name, under the web site (`sitioWeb`). */
export function invoicePdfPath(archivo: string): string {
  return `/DOCS/${segment(archivo)}.pdf`;
}
