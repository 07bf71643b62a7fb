// The QR display component's logic: draws its `data` at its `width` as a vector image.
import type { Log } from '../platform/clock';
import type { QrPort } from '../platform/qr';

/** Drawn when no text is given, so the component never shows an empty code. */
export const QR_PLACEHOLDER = 'VELTARO';
export const QR_DEFAULT_WIDTH = 256;

export class QRCodeComponent {
  /** The SVG drawing on show; empty until the first drawing succeeds. */
  svg = '';
  /** Width and height of the drawing on show. */
  drawnSize = 0;
  private data: string | undefined;
  private width: number | undefined;
  private drawn = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly qr: QrPort,
    private readonly log: Log,
  ) {}

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Takes new inputs and draws again; resolves once this drawing is settled. */
  setInputs(inputs: { data?: string | null; width?: number | null }): Promise<void> {
    this.data = inputs.data ?? undefined;
    this.width = inputs.width ?? undefined;
    return this.draw();
  }

  get text(): string {
    return this.data ? this.data : QR_PLACEHOLDER;
  }

  get size(): number {
    return this.width && this.width > 0 ? this.width : QR_DEFAULT_WIDTH;
  }

  private async draw(): Promise<void> {
    const turn = ++this.drawn;
    const size = this.size;
    try {
      const svg = await this.qr.svg(this.text, { width: size, errorCorrection: 'M' });
      // A drawing of older inputs that ends late must not replace the newer one.
      if (turn !== this.drawn) return;
      this.svg = svg;
      this.drawnSize = size;
      for (const listener of this.listeners) listener();
    } catch (error) {
      this.log.error('QR code could not be drawn', error);
    }
  }
}
