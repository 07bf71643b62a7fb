// Devices for the adapter tests: a serial port and a BLE printer that record every byte
// written and every open and close, and can be told to refuse opening.
import type { PrinterNavigator } from './discovery.browser';
import type { LinkEvent } from './escpos-reader.fake';
import type { BluetoothDeviceLike, SerialPortLike } from './transport.browser';

export class FakeSerialPort implements SerialPortLike {
  readonly events: LinkEvent[] = [];
  /** When set, open() fails with it. */
  refuseOpen: Error | undefined;
  /**
   * Null while closed, so it doubles as the open flag that open() checks.
   */
  writable: WritableStream<Uint8Array> | null = null;

  /**
   * The default info carries a Bluetooth service class, so discovery names such a port "Bluetooth
   * serie 1" when it comes first.
   */
  constructor(
    private readonly info: ReturnType<SerialPortLike['getInfo']> = { bluetoothServiceClassId: 0x1101 },
  ) {}

  getInfo() {
    return this.info;
  }

  async open(_options: { baudRate: number }): Promise<void> {
    if (this.refuseOpen) throw this.refuseOpen;
    if (this.writable) throw new Error('The port is already open');
    this.events.push({ kind: 'open' });
    this.writable = new WritableStream<Uint8Array>({
      write: (chunk) => {
        // Copied, so the record stays right even if the writer reuses its buffer.
        this.events.push({ kind: 'write', bytes: Uint8Array.from(chunk) });
      },
    });
  }

  async close(): Promise<void> {
    // A writer must release its lock before closing; otherwise this throws, the port stays open
    // and no close is recorded.
    if (this.writable?.locked) throw new Error('The port is still being written to');
    this.writable = null;
    this.events.push({ kind: 'close' });
  }

  /** Every byte written, in order. */
  bytes(): Uint8Array {
    // Opens and closes are dropped, so a command split over two writes reads as one run.
    return Uint8Array.from(this.events.flatMap((e) => (e.kind === 'write' ? [...e.bytes] : [])));
  }
}

export class FakeBlePrinter implements BluetoothDeviceLike {
  readonly events: LinkEvent[] = [];
  /**
   * The length of each write, which shows how data was split: 20 bytes and then 5 give [20, 5].
   */
  readonly chunks: number[] = [];
  readonly gatt: NonNullable<BluetoothDeviceLike['gatt']>;

  constructor(
    readonly id: string,
    readonly name?: string,
  ) {
    const characteristic = {
      properties: { writeWithoutResponse: true },
      writeValueWithoutResponse: async (value: BufferSource) => {
        const bytes = new Uint8Array(value instanceof ArrayBuffer ? value : (value as Uint8Array));
        this.chunks.push(bytes.length);
        // Recorded whether or not the link is open, so readLinkEvents can flag a write that comes
        // after a disconnect.
        this.events.push({ kind: 'write', bytes: Uint8Array.from(bytes) });
      },
    };
    // Offers one service with one characteristic that takes writes without response, the least an
    // adapter has to search through.
    this.gatt = {
      connect: async () => {
        this.events.push({ kind: 'open' });
        return {
          getPrimaryServices: async () => [{ getCharacteristics: async () => [characteristic] }],
          disconnect: () => {
            this.events.push({ kind: 'close' });
          },
        };
      },
    };
  }
}

export function fakeNavigator(devices: {
  ports?: FakeSerialPort[];
  ble?: FakeBlePrinter[];
}): PrinterNavigator {
  // A kind left out gets no key at all, so listPrinters skips that source; an empty array is still
  // asked and answers with no devices.
  return {
    ...(devices.ports ? { serial: { getPorts: async () => devices.ports ?? [] } } : {}),
    ...(devices.ble ? { bluetooth: { getDevices: async () => devices.ble ?? [] } } : {}),
  };
}
