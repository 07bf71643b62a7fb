// Bluetooth receipt printers. Discovery is defined here; the print commands are added
// by the ticket printing code as it lands.
export interface PairedPrinter {
  name: string;
  /** Bluetooth address, or another identifier the adapter can connect by. */
  address: string;
  id?: string;
  class?: number;
}

export interface PrinterPort {
  /** Printers the device can reach (paired Bluetooth devices, or those the browser was allowed). */
  listPaired(): Promise<PairedPrinter[]>;
}
