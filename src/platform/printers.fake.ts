// The printer port for tests: discovery answers as the test scripts (lists, delays, failures,
// held answers); every call is counted.
import type { PairedPrinter, PrinterPort } from './printers';
import { Script } from './testing/script';

export class FakePrinterPort implements PrinterPort {
  listCalls = 0;
  /** Answers of listPaired(); without a script, no printers. */
  readonly listScript = new Script<PairedPrinter[]>(() => []);

  constructor(paired: PairedPrinter[] = []) {
    if (paired.length > 0) this.listScript.always(paired);
  }

  listPaired(): Promise<PairedPrinter[]> {
    this.listCalls++;
    return this.listScript.next();
  }
}

/** A list of n printers named "Printer 1" … with addresses "00:11:22:33:44:01" … */
export function samplePrinters(n: number): PairedPrinter[] {
  return Array.from({ length: n }, (_, i) => ({
    name: `Printer ${i + 1}`,
    address: `00:11:22:33:44:${String(i + 1).padStart(2, '0')}`,
    class: 1664,
  }));
}
