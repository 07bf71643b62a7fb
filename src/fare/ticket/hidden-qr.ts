// The hidden QR code of a printing screen: it draws the screen's current receipt link, and the
// print job takes its picture (a 256-pixel PNG, level M) for the printers that print images.
import type { QrPort } from '../../platform/qr';

export interface QrElement {
  /** The drawing of the latest link as a PNG data URL; undefined when it could not be drawn. */
  image(): Promise<string | undefined>;
}

export const HIDDEN_QR_WIDTH = 256;

export class HiddenQr implements QrElement {
  private drawing!: Promise<string | undefined>;
  private drawn = '';

  constructor(
    private readonly qr: QrPort,
    link = '',
  ) {
    this.draw(link);
  }

  /** Starts drawing `link`; an empty link is drawn as a single blank, since a QR code needs a text. */
  draw(link: string): void {
    this.drawn = link;
    this.drawing = this.qr
      .pngDataUrl(link === '' ? ' ' : link, { width: HIDDEN_QR_WIDTH, errorCorrection: 'M' })
      .then(
        (url) => (url.startsWith('data:image/png;base64,') ? url : undefined),
        () => undefined,
      );
  }

  /** The link drawn last: what the printing screen holds as `enlace`. */
  get link(): string {
    return this.drawn;
  }

  image(): Promise<string | undefined> {
    return this.drawing;
  }
}
