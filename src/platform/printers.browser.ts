// Printer discovery in a browser: the Bluetooth devices and serial ports this site was already
// allowed to use. A browser cannot list the phone's paired devices, and asking for new ones
// needs a device chooser, so only earlier grants are found here.
import type { PairedPrinter, PrinterPort } from './printers';

interface BluetoothDeviceLike {
  id: string;
  name?: string;
}

interface SerialPortLike {
  getInfo(): { usbVendorId?: number; usbProductId?: number; bluetoothServiceClassId?: number | string };
}

export interface PrinterNavigator {
  bluetooth?: { getDevices?: () => Promise<BluetoothDeviceLike[]> };
  serial?: { getPorts?: () => Promise<SerialPortLike[]> };
}

/** Address prefixes by which the printing code tells how to reach a device. */
export const BLE_PREFIX = 'ble:';
export const SERIAL_PREFIX = 'serial:';

export function createPrinterPort(
  nav: PrinterNavigator = globalThis.navigator as unknown as PrinterNavigator,
): PrinterPort {
  return {
    async listPaired(): Promise<PairedPrinter[]> {
      const sources: Array<Promise<PairedPrinter[]>> = [];
      const bluetooth = nav?.bluetooth;
      if (typeof bluetooth?.getDevices === 'function') {
        sources.push(
          bluetooth
            .getDevices()
            .then((devices) =>
              devices.map((d) => ({ name: d.name || d.id, address: `${BLE_PREFIX}${d.id}`, id: d.id })),
            ),
        );
      }
      const serial = nav?.serial;
      if (typeof serial?.getPorts === 'function') {
        sources.push(serial.getPorts().then((ports) => ports.map((port, i) => serialPrinter(port, i))));
      }
      const answers = await Promise.allSettled(sources);
      // Discovery fails only when every source failed; one that answered is enough.
      const first = answers[0];
      if (first?.status === 'rejected' && answers.every((a) => a.status === 'rejected')) throw first.reason;
      return answers.flatMap((a) => (a.status === 'fulfilled' ? a.value : []));
    },
  };
}

function serialPrinter(port: SerialPortLike, index: number): PairedPrinter {
  const info = port.getInfo();
  const hex = (n: number | undefined) => (n === undefined ? '' : n.toString(16).padStart(4, '0'));
  const usb = info.usbVendorId !== undefined ? `${hex(info.usbVendorId)}:${hex(info.usbProductId)}` : '';
  const name =
    info.bluetoothServiceClassId !== undefined ? `Bluetooth serie ${index + 1}` : `Serie ${usb || index + 1}`;
  return { name, address: `${SERIAL_PREFIX}${index}`, id: usb || String(index) };
}
