// A PNG data URL read into pixels by the browser's own image decoder.
import type { Pixels } from './qr-matrix';

export type DecodePng = (dataUrl: string) => Promise<Pixels>;

export const PNG_DATA_URL_PREFIX = 'data:image/png;base64,';

/** The image's bytes, or undefined when the text is no PNG data URL. */
export function pngBytes(dataUrl: string): Uint8Array | undefined {
  if (typeof dataUrl !== 'string' || !dataUrl.startsWith(PNG_DATA_URL_PREFIX)) return undefined;
  try {
    return Uint8Array.from(atob(dataUrl.slice(PNG_DATA_URL_PREFIX.length)), (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}

export const decodePngInBrowser: DecodePng = async (dataUrl) => {
  const bytes = pngBytes(dataUrl);
  if (!bytes) throw new Error('The image is not a PNG data URL');
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas to read the image on');
  context.drawImage(bitmap, 0, 0);
  const { width, height, data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
  bitmap.close();
  return { width, height, data };
};
