// Byte links to a printer: Web Serial (Bluetooth SPP, or a cable) and Web Bluetooth (BLE).
// Writes go out in the order they were handed over; closing waits for every one of them.
import { errorText } from '../error-text';

export interface SerialPortLike {
  getInfo(): { usbVendorId?: number; usbProductId?: number; bluetoothServiceClassId?: number | string };
  open?(options: { baudRate: number }): Promise<void>;
  readonly writable?: WritableStream<Uint8Array> | null;
  close?(): Promise<void>;
}

interface CharacteristicLike {
  properties: { write?: boolean; writeWithoutResponse?: boolean };
  writeValueWithResponse?(value: BufferSource): Promise<void>;
  writeValueWithoutResponse?(value: BufferSource): Promise<void>;
}

interface GattServerLike {
  getPrimaryServices(): Promise<Array<{ getCharacteristics(): Promise<CharacteristicLike[]> }>>;
  disconnect(): void;
}

export interface BluetoothDeviceLike {
  id: string;
  name?: string;
  gatt?: { connect(): Promise<GattServerLike> };
}

export type PrinterDevice =
  { kind: 'serial'; port: SerialPortLike } | { kind: 'ble'; device: BluetoothDeviceLike };

interface Link {
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** Serial speed; a Bluetooth serial link ignores it, a cable printer commonly runs at it. */
export const SERIAL_BAUD_RATE = 9600;
/** Bytes in one BLE write, which small printers take without a long write. */
export const BLE_CHUNK_BYTES = 100;

/** An open printer: bytes are written one batch after another, in the order given. */
export class PrinterConnection {
  private tail: Promise<void> = Promise.resolve();
  private closing: Promise<void> | undefined;

  private constructor(private readonly link: Link) {}

  static async open(device: PrinterDevice): Promise<PrinterConnection> {
    return new PrinterConnection(
      device.kind === 'serial' ? await openSerial(device.port) : await openBle(device.device),
    );
  }

  get closed(): boolean {
    return this.closing !== undefined;
  }

  /** Writes the bytes a command makes, once those handed over before are written. */
  send(bytes: () => Uint8Array | Promise<Uint8Array>): Promise<void> {
    if (this.closing) return Promise.reject(new Error('The printer is disconnected'));
    const written = this.tail.then(async () => {
      const batch = await bytes();
      if (batch.length > 0) await this.link.write(batch);
    });
    this.tail = written.catch(() => undefined);
    return written;
  }

  /** Closes once every byte handed over is written. */
  close(): Promise<void> {
    this.closing ??= this.tail.then(() => this.link.close());
    return this.closing;
  }
}

async function openSerial(port: SerialPortLike): Promise<Link> {
  if (typeof port.open !== 'function') throw new Error('This serial port cannot be opened');
  await port.open({ baudRate: SERIAL_BAUD_RATE });
  const writable = port.writable;
  if (!writable) {
    await port.close?.();
    throw new Error('The serial port takes no data');
  }
  const writer = writable.getWriter();
  return {
    write: (bytes) => writer.write(bytes),
    async close() {
      try {
        await writer.close();
      } finally {
        writer.releaseLock();
        await port.close?.();
      }
    },
  };
}

async function openBle(device: BluetoothDeviceLike): Promise<Link> {
  if (!device.gatt) throw new Error('This Bluetooth device has no services');
  const server = await device.gatt.connect();
  const characteristic = await writableCharacteristic(server).catch((error: unknown) => {
    server.disconnect();
    throw new Error(errorText(error));
  });
  const withoutResponse = characteristic.properties.writeWithoutResponse === true;
  return {
    async write(bytes) {
      for (let at = 0; at < bytes.length; at += BLE_CHUNK_BYTES) {
        const chunk = bytes.slice(at, at + BLE_CHUNK_BYTES);
        if (withoutResponse && characteristic.writeValueWithoutResponse) {
          await characteristic.writeValueWithoutResponse(chunk);
        } else if (characteristic.writeValueWithResponse) {
          await characteristic.writeValueWithResponse(chunk);
        } else {
          throw new Error('The Bluetooth device takes no writes');
        }
      }
    },
    async close() {
      server.disconnect();
    },
  };
}

async function writableCharacteristic(server: GattServerLike): Promise<CharacteristicLike> {
  for (const service of await server.getPrimaryServices()) {
    for (const characteristic of await service.getCharacteristics()) {
      const { write, writeWithoutResponse } = characteristic.properties;
      if (write || writeWithoutResponse) return characteristic;
    }
  }
  throw new Error('The Bluetooth device has no characteristic to write to');
}
