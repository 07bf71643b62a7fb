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

/** One device in the flat list of the generic printer interface: name, address, device type. */
export const FLAT_ENTRIES_PER_DEVICE = 3;

/** The paired printers in the generic interface's flat form, three entries per device. */
export function toFlatDeviceList(printers: readonly PairedPrinter[]): Array<string | number> {
  return printers.flatMap((p) => [p.name, p.address, p.class ?? 0]);
}
