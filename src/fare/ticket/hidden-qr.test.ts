/*
 * Checks the QR drawing against a fake port that logs its calls and returns PNGs whose text can be
 * read back.
 */
import { describe, expect, it } from 'vitest';
import { decodePngDataUrl, FakeQrPort } from '../../platform/qr.fake';
import { HiddenQr } from './hidden-qr';

describe('hidden QR code', () => {
  it('draws the latest link as a 256-pixel PNG at level M, an empty link as a blank', async () => {
    const port = new FakeQrPort();
    const qr = new HiddenQr(port);
    // The constructor has already drawn the blank, so this is the first of the three calls counted
    // below.
    expect(decodePngDataUrl((await qr.image()) ?? '')).toMatchObject({ text: ' ', width: 256 });
    qr.draw('https://web.example.test/ticketbai?ticket=a');
    qr.draw('https://web.example.test/ticketbai?ticket=b');
    expect(decodePngDataUrl((await qr.image()) ?? '').text).toBe(
      'https://web.example.test/ticketbai?ticket=b',
    );
    expect(qr.link).toBe('https://web.example.test/ticketbai?ticket=b');
    expect(port.calls.map((c) => c.options)).toEqual(Array(3).fill({ width: 256, errorCorrection: 'M' }));
  });

  it('has no picture when the drawing fails', async () => {
    // Set before construction, because the constructor itself starts a drawing.
    const port = new FakeQrPort();
    port.failWith = new Error('no canvas');
    expect(await new HiddenQr(port, 'x').image()).toBeUndefined();
  });
});
