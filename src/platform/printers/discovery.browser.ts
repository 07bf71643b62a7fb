// Printer discovery in a browser: the Bluetooth devices and serial ports this site was already
// allowed to use. A browser cannot list the phone's paired devices, and asking for new ones
// needs a device chooser, so only earlier grants are found here. Serial ports come without a
// device name, so they are listed by their kind and position.
import type { PairedPrinter } from './printers';
import type { BluetoothDeviceLike, PrinterDevice, SerialPortLike } from './transport.browser';

export interface PrinterNavigator {
  bluetooth?: { getDevices?: () => Promise<BluetoothDeviceLike[]> };
  serial?: { getPorts?: () => Promise<SerialPortLike[]> };
}

/** Address prefixes by which the adapters tell how to reach a device. */
export const BLE_PREFIX = 'ble:';
export const SERIAL_PREFIX = 'serial:';

export interface ListedPrinter extends PairedPrinter {
  device: PrinterDevice;
}

export function browserNavigator(): PrinterNavigator {
  return globalThis.navigator as unknown as PrinterNavigator;
}

/** Every reachable printer with the device to open it by; fails only when every source failed. */
export async function listPrinters(nav: PrinterNavigator): Promise<ListedPrinter[]> {
  const sources: Array<Promise<ListedPrinter[]>> = [];
  const bluetooth = nav?.bluetooth;
  if (typeof bluetooth?.getDevices === 'function') {
    sources.push(
      bluetooth.getDevices().then((devices) =>
        devices.map((d) => ({
          name: d.name || d.id,
          address: `${BLE_PREFIX}${d.id}`,
          id: d.id,
          device: { kind: 'ble', device: d },
        })),
      ),
    );
  }
  const serial = nav?.serial;
  if (typeof serial?.getPorts === 'function') {
    sources.push(serial.getPorts().then((ports) => ports.map((port, i) => serialPrinter(port, i))));
  }
  const answers = await Promise.allSettled(sources);
  const first = answers[0];
  if (first?.status === 'rejected' && answers.every((a) => a.status === 'rejected')) throw first.reason;
  return answers.flatMap((a) => (a.status === 'fulfilled' ? a.value : []));
}

/** The listed form, without the devices. */
export function withoutDevices(printers: readonly ListedPrinter[]): PairedPrinter[] {
  return printers.map(({ device: _device, ...printer }) => printer);
}

function serialPrinter(port: SerialPortLike, index: number): ListedPrinter {
  const info = port.getInfo();
  const hex = (n: number | undefined) => (n === undefined ? '' : n.toString(16).padStart(4, '0'));
  const usb = info.usbVendorId !== undefined ? `${hex(info.usbVendorId)}:${hex(info.usbProductId)}` : '';
  const name =
    info.bluetoothServiceClassId !== undefined ? `Bluetooth serie ${index + 1}` : `Serie ${usb || index + 1}`;
  return {
    name,
    address: `${SERIAL_PREFIX}${index}`,
    id: usb || String(index),
    device: { kind: 'serial', port },
  };
}
