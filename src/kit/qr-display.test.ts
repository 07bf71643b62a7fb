/*
 * Checks the QR component by reading its drawings back: the SVG it holds after `setInputs` is
 * decoded to text and measured, so a code that looks right but says something else fails. The fake
 * port also records what it was asked to draw. Inputs may change while an earlier drawing is still
 * under way, and the last ones given must win. The final test covers the port's PNG output on its
 * own.
 */
import { describe, expect, it } from 'vitest';
import { createQrPort } from '../platform/qr.browser';
import { decodePngDataUrl, decodeSvg, FakeQrPort, inspectSvg } from '../platform/qr.fake';
import { QR_PLACEHOLDER, QRCodeComponent } from './qr-display';

/**
 * Keeps the arguments of each error call as one entry and drops the other levels, so the length of
 * `errors` is the number of errors logged.
 */
function recordingLog() {
  const errors: unknown[][] = [];
  return { errors, log: { info() {}, warn() {}, error: (...args: unknown[]) => errors.push(args) } };
}

describe('QR display component', () => {
  // A missing width and a width of 0 both become 256, and missing or empty text becomes the
  // placeholder, so there is a code to decode in every row.
  it.each([
    [
      'a ticket link',
      { data: 'https://app.example/ticket?servicio=a%20b&x=1', width: 280 },
      'https://app.example/ticket?servicio=a%20b&x=1',
      280,
    ],
    [
      'no width',
      { data: 'TBAI-12345678Z-170324-ABCDEFGHIJKLM-123' },
      'TBAI-12345678Z-170324-ABCDEFGHIJKLM-123',
      256,
    ],
    ['width 0', { data: 'ñandú €', width: 0 }, 'ñandú €', 256],
    ['empty text', { data: '', width: 280 }, QR_PLACEHOLDER, 280],
    ['no text at all', {}, QR_PLACEHOLDER, 256],
  ])('%s: draws a black-on-white vector code that decodes back', async (_case, inputs, text, size) => {
    const qr = new FakeQrPort();
    const component = new QRCodeComponent(qr, recordingLog().log);
    await component.setInputs(inputs);
    // The whole list is compared, so one `setInputs` must lead to exactly one drawing.
    expect(qr.calls).toEqual([{ kind: 'svg', text, options: { width: size, errorCorrection: 'M' } }]);
    const drawing = inspectSvg(component.svg);
    expect(drawing).toMatchObject({ width: size, height: size, dark: '#000000', light: '#ffffff' });
    expect(decodeSvg(component.svg)).toBe(text);
  });

  it('uses level M, the smallest version and a quiet zone of 4 modules', async () => {
    const component = new QRCodeComponent(new FakeQrPort(), recordingLog().log);
    // Version 1 holds 17 bytes at L, 14 at M and 11 at Q: 15 bytes need version 2 (25 modules) at M.
    await component.setInputs({ data: 'abcdefghijklmno' });
    // The quiet zone counts on both sides: 25 modules of code plus 4 + 4 make 33.
    expect(inspectSvg(component.svg).modules).toBe(25 + 8);
    await component.setInputs({ data: 'abcdefghijklmn' });
    // One byte less fits version 1, which has 21 modules a side, so the total drops to 29.
    expect(inspectSvg(component.svg).modules).toBe(21 + 8);
  });

  it('redraws when the text changes and tells its view', async () => {
    const component = new QRCodeComponent(new FakeQrPort(), recordingLog().log);
    let changes = 0;
    component.onChange(() => changes++);
    await component.setInputs({ data: 'first' });
    await component.setInputs({ data: 'second' });
    expect(decodeSvg(component.svg)).toBe('second');
    expect(changes).toBe(2);
  });

  it('keeps what it showed when a text does not fit, and logs it', async () => {
    const { log, errors } = recordingLog();
    const component = new QRCodeComponent(new FakeQrPort(), log);
    await component.setInputs({ data: 'kept' });
    // 3000 bytes are more than the largest QR version holds at level M. The await must still
    // resolve: the error goes to the log, not to the caller.
    await component.setInputs({ data: 'x'.repeat(3000) });
    expect(decodeSvg(component.svg)).toBe('kept');
    expect(errors).toHaveLength(1);
  });

  it('a slow drawing of older inputs never replaces a newer one', async () => {
    const real = createQrPort();
    const gates: Array<() => void> = [];
    // A real port in which only the drawing of "old" waits at a gate, so the test decides that it
    // finishes last.
    const slowFirst = {
      ...real,
      svg: async (text: string, options?: { width?: number }) => {
        if (text === 'old') await new Promise<void>((resolve) => gates.push(resolve));
        return real.svg(text, options);
      },
    };
    const component = new QRCodeComponent(slowFirst, recordingLog().log);
    // Not awaited, since it cannot end before its gate opens; the newer inputs are drawn
    // completely in between.
    const old = component.setInputs({ data: 'old' });
    await component.setInputs({ data: 'new' });
    gates[0]?.();
    // Waits until the late drawing has been delivered, otherwise the check would pass before it
    // had its chance to overwrite the newer one.
    await old;
    expect(decodeSvg(component.svg)).toBe('new');
  });
});

describe('QR port adapter', () => {
  it('draws a 256-pixel PNG for printing that decodes back', async () => {
    const png = await createQrPort().pngDataUrl('https://app.example/ticketbai?ticket=abc', { width: 256 });
    expect(png.startsWith('data:image/png;base64,')).toBe(true);
    // Only a width is asked for; the height must follow it, as the code is square.
    expect(decodePngDataUrl(png)).toEqual({
      text: 'https://app.example/ticketbai?ticket=abc',
      width: 256,
      height: 256,
    });
  });
});
