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

/**
 * The bytes of an upload, read where they are needed: a file's first bytes and its end, never
 * the whole of it, so that a check holds no more than a few kilobytes.
 */
export interface ContentSource {
  readonly length: number;
  /** The bytes from `start` to `end` (end excluded), fewer at the end of the content. */
  read(start: number, end: number): Buffer;
}

export function bufferSource(bytes: Buffer): ContentSource {
  return { length: bytes.length, read: (start, end) => bytes.subarray(start, end) };
}

const sourceOf = (content: Buffer | ContentSource): ContentSource =>
  Buffer.isBuffer(content) ? bufferSource(content) : content;

/** The image or PDF type the first bytes show. */
export function sniffContentType(content: Buffer | ContentSource): string | undefined {
  const bytes = sourceOf(content).read(0, 12);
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
export function isCompoundFile(content: Buffer | ContentSource): boolean {
  const source = sourceOf(content);
  if (source.length < 512) return false;
  const bytes = source.read(0, 32);
  if (!bytes.subarray(0, 8).equals(OLE_SIGNATURE)) return false;
  const byteOrder = bytes.readUInt16LE(28);
  const sectorShift = bytes.readUInt16LE(30);
  return byteOrder === 0xfffe && (sectorShift === 9 || sectorShift === 12);
}

const ZIP_LOCAL_HEADER = 0x04034b50;
const ZIP_CENTRAL_HEADER = 0x02014b50;
const ZIP_END = 0x06054b50;
const ZIP_END_LENGTH = 22;
const ZIP_MAX_COMMENT = 0xffff;
const ZIP_CENTRAL_LENGTH = 46;

/**
 * The entry names of a ZIP archive, read from its central directory one entry at a time;
 * undefined when the bytes are no well-formed archive.
 */
export function zipEntryNames(content: Buffer | ContentSource): string[] | undefined {
  const source = sourceOf(content);
  const length = source.length;
  if (length < ZIP_END_LENGTH + 4 || source.read(0, 4).readUInt32LE(0) !== ZIP_LOCAL_HEADER) return undefined;
  const lowest = Math.max(0, length - ZIP_END_LENGTH - ZIP_MAX_COMMENT);
  const tail = source.read(lowest, length);
  let end = -1;
  for (let at = tail.length - ZIP_END_LENGTH; at >= 0; at--) {
    if (tail.readUInt32LE(at) === ZIP_END) {
      end = at;
      break;
    }
  }
  if (end < 0) return undefined;
  const count = tail.readUInt16LE(end + 10);
  const size = tail.readUInt32LE(end + 12);
  const start = tail.readUInt32LE(end + 16);
  const directoryEnd = start + size;
  if (directoryEnd > lowest + end) return undefined;
  const names: string[] = [];
  let at = start;
  for (let n = 0; n < count; n++) {
    if (at + ZIP_CENTRAL_LENGTH > directoryEnd) return undefined;
    const header = source.read(at, at + ZIP_CENTRAL_LENGTH);
    if (header.length < ZIP_CENTRAL_LENGTH || header.readUInt32LE(0) !== ZIP_CENTRAL_HEADER) return undefined;
    const nameLength = header.readUInt16LE(28);
    const next = at + ZIP_CENTRAL_LENGTH + nameLength + header.readUInt16LE(30) + header.readUInt16LE(32);
    if (next > directoryEnd) return undefined;
    names.push(source.read(at + ZIP_CENTRAL_LENGTH, at + ZIP_CENTRAL_LENGTH + nameLength).toString('utf8'));
    at = next;
  }
  return names;
}

function zipHoldsFolder(source: ContentSource, folder: string): boolean {
  return zipEntryNames(source)?.some((name) => name.startsWith(folder)) ?? false;
}

/** Whether the content is a file of that allowed type. */
export function contentIs(type: string, content: Buffer | ContentSource): boolean {
  const source = sourceOf(content);
  switch (type) {
    case DOC:
    case XLS:
      return isCompoundFile(source);
    case DOCX:
      return zipHoldsFolder(source, 'word/');
    case XLSX:
      return zipHoldsFolder(source, 'xl/');
    default:
      return sniffContentType(source) === type;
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
  content: Buffer | ContentSource,
  name?: string | null,
): string {
  const bytes = sourceOf(content);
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
