export type QrErrorCorrection = 'L' | 'M' | 'Q' | 'H';

export interface QrPort {
  /** Vector image of the text, for the QR display component. */
  svg(text: string, options?: { width?: number; errorCorrection?: QrErrorCorrection }): Promise<string>;
  /** PNG image as a data URL, for printing. */
  pngDataUrl(
    text: string,
    options?: { width?: number; errorCorrection?: QrErrorCorrection },
  ): Promise<string>;
}
