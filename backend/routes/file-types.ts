// The kinds of file the file store keeps, and how an upload's content is checked against
// the kind it claims, so that nothing is stored and served under a type it is not.
import { HttpError } from './route-support';

const DOC = 'application/msword';
const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const XLS = 'application/vnd.ms-excel';
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** The types a receipt or photo may have, with the extension of their stored name. */
export const ALLOWED_CONTENT_TYPES: Readonly<Record<string, string>> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
  'image/gif': '.gif',
  'image/heic': '.heic',
  'application/pdf': '.pdf',
  [DOC]: '.doc',
  [DOCX]: '.docx',
  [XLS]: '.xls',
  [XLSX]: '.xlsx',
};

/** Word and Excel files are handed out as downloads: a browser has no viewer for them. */
export const ATTACHMENT_TYPES: ReadonlySet<string> = new Set([DOC, DOCX, XLS, XLSX]);

/** Office files are known by their name when the device reports no type: their content alone cannot tell. */
const OFFICE_EXTENSIONS: Readonly<Record<string, string>> = {
  '.doc': DOC,
  '.docx': DOCX,
  '.xls': XLS,
  '.xlsx': XLSX,
};

const ALIASES: Record<string, string> = { 'image/jpg': 'image/jpeg', 'image/pjpeg': 'image/jpeg' };
const GENERIC_TYPES = new Set(['', 'application/octet-stream', 'binary/octet-stream']);
const KEPT = 'Only JPEG, PNG, WebP, GIF, HEIC images, PDF documents and Word and Excel files are kept';

/** The image or PDF type the first bytes show. */
export function sniffContentType(bytes: Buffer): string | undefined {
  const ascii = (start: number, end: number) => bytes.subarray(start, end).toString('latin1');
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'image/png';
  }
  if (bytes.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  if (bytes.length >= 6 && (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a')) return 'image/gif';
  if (
    bytes.length >= 12 &&
    ascii(4, 8) === 'ftyp' &&
    /^(heic|heix|heim|heis|mif1|msf1)$/.test(ascii(8, 12))
  ) {
    return 'image/heic';
  }
  if (bytes.length >= 5 && ascii(0, 5) === '%PDF-') return 'application/pdf';
  return undefined;
}

const OLE_SIGNATURE = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);

/** The header of a compound file (the older Word and Excel format): signature, byte order, sector size. */
export function isCompoundFile(bytes: Buffer): boolean {
  if (bytes.length < 512 || !bytes.subarray(0, 8).equals(OLE_SIGNATURE)) return false;
  const byteOrder = bytes.readUInt16LE(28);
  const sectorShift = bytes.readUInt16LE(30);
  return byteOrder === 0xfffe && (sectorShift === 9 || sectorShift === 12);
}

const ZIP_LOCAL_HEADER = 0x04034b50;
const ZIP_CENTRAL_HEADER = 0x02014b50;
const ZIP_END = 0x06054b50;
const ZIP_END_LENGTH = 22;
const ZIP_MAX_COMMENT = 0xffff;

/**
 * The entry names of a ZIP archive, read from its central directory; undefined when the
 * bytes are no well-formed archive.
 */
export function zipEntryNames(bytes: Buffer): string[] | undefined {
  if (bytes.length < ZIP_END_LENGTH + 4 || bytes.readUInt32LE(0) !== ZIP_LOCAL_HEADER) return undefined;
  const lowest = Math.max(0, bytes.length - ZIP_END_LENGTH - ZIP_MAX_COMMENT);
  let end = -1;
  for (let at = bytes.length - ZIP_END_LENGTH; at >= lowest; at--) {
    if (bytes.readUInt32LE(at) === ZIP_END) {
      end = at;
      break;
    }
  }
  if (end < 0) return undefined;
  const count = bytes.readUInt16LE(end + 10);
  const size = bytes.readUInt32LE(end + 12);
  const start = bytes.readUInt32LE(end + 16);
  if (start + size > end) return undefined;
  const names: string[] = [];
  let at = start;
  for (let n = 0; n < count; n++) {
    if (at + 46 > start + size || bytes.readUInt32LE(at) !== ZIP_CENTRAL_HEADER) return undefined;
    const nameLength = bytes.readUInt16LE(at + 28);
    const next = at + 46 + nameLength + bytes.readUInt16LE(at + 30) + bytes.readUInt16LE(at + 32);
    if (next > start + size) return undefined;
    names.push(bytes.subarray(at + 46, at + 46 + nameLength).toString('utf8'));
    at = next;
  }
  return names;
}

function zipHoldsFolder(bytes: Buffer, folder: string): boolean {
  return zipEntryNames(bytes)?.some((name) => name.startsWith(folder)) ?? false;
}

/** Whether the content is a file of that allowed type. */
export function contentIs(type: string, bytes: Buffer): boolean {
  switch (type) {
    case DOC:
    case XLS:
      return isCompoundFile(bytes);
    case DOCX:
      return zipHoldsFolder(bytes, 'word/');
    case XLSX:
      return zipHoldsFolder(bytes, 'xl/');
    default:
      return sniffContentType(bytes) === type;
  }
}

function officeTypeOfName(name: string | null | undefined): string | undefined {
  const match = /\.[^.]*$/.exec(name ?? '');
  return match ? OFFICE_EXTENSIONS[match[0].toLowerCase()] : undefined;
}

/**
 * The stored type of an upload: the declared one when the content agrees; without one, a
 * Word or Excel name's type when the content agrees, else the type the content shows.
 */
export function acceptedContentType(
  declared: string | undefined,
  bytes: Buffer,
  name?: string | null,
): string {
  const base = (declared ?? '').split(';')[0].trim().toLowerCase();
  let type = ALIASES[base] ?? base;
  if (GENERIC_TYPES.has(type)) {
    const byName = officeTypeOfName(name);
    if (!byName) {
      const sniffed = sniffContentType(bytes);
      if (sniffed) return sniffed;
      throw new HttpError(415, 'UNSUPPORTED_TYPE', KEPT);
    }
    type = byName;
  }
  if (!Object.hasOwn(ALLOWED_CONTENT_TYPES, type)) {
    throw new HttpError(415, 'UNSUPPORTED_TYPE', `Files of type ${type} are not kept. ${KEPT}`);
  }
  if (!contentIs(type, bytes)) throw new HttpError(415, 'TYPE_MISMATCH', `The content is not ${type}`);
  return type;
}
