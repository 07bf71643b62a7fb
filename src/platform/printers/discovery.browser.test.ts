import { describe, expect, it } from 'vitest';
import { createBluetoothPrinterPort } from './bluetooth-printer.browser';
import type { PrinterNavigator } from './discovery.browser';
import { toFlatDeviceList } from './printers';

const ble = (devices: Array<{ id: string; name?: string }>) => ({ getDevices: async () => devices });
const serial = (ports: Array<Record<string, number>>) => ({
  getPorts: async () => ports.map((info) => ({ getInfo: () => info })),
});
const broken = { getDevices: async () => Promise.reject(new Error('blocked')) };

describe('browser printer discovery', () => {
  // The serial names show the fallbacks: vendor 0x0416 is padded to "0416" and joined with the
  // product, while a port with no ids is named by its position, counted from 1 although its
  // address counts from 0.
  it.each<[string, PrinterNavigator, string[]]>([
    ['neither API', {}, []],
    [
      'Bluetooth only',
      { bluetooth: ble([{ id: 'abc', name: 'MTP-II' }, { id: 'x/y' }]) },
      ['MTP-II|ble:abc', 'x/y|ble:x/y'],
    ],
    [
      'Bluetooth and serial',
      {
        bluetooth: ble([{ id: 'abc', name: 'MTP-II' }]),
        serial: serial([{ bluetoothServiceClassId: 4353 }, { usbVendorId: 0x0416, usbProductId: 0x5011 }]),
      },
      ['MTP-II|ble:abc', 'Bluetooth serie 1|serial:0', 'Serie 0416:5011|serial:1'],
    ],
    [
      'a failing source beside one that answers',
      { bluetooth: broken, serial: serial([{}]) },
      ['Serie 1|serial:0'],
    ],
    ['Bluetooth without getDevices', { bluetooth: {} }, []],
  ])('%s', async (_case, nav, expected) => {
    const found = await createBluetoothPrinterPort({ nav }).listPaired();
    expect(found.map((p) => `${p.name}|${p.address}`)).toEqual(expected);
  });

  // Bluetooth is the only source here, so its rejection reaches the caller instead of becoming an
  // empty list.
  it('fails when every source fails', async () => {
    await expect(createBluetoothPrinterPort({ nav: { bluetooth: broken } }).listPaired()).rejects.toThrow(
      'blocked',
    );
  });

  // A printer without a class takes 0, which keeps three entries per device.
  it('gives the flat form: name, address, device type per device', () => {
    expect(
      toFlatDeviceList([
        { name: 'A', address: '01', class: 1664 },
        { name: 'B', address: '02' },
      ]),
    ).toEqual(['A', '01', 1664, 'B', '02', 0]);
  });
});
