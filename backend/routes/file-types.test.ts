/*
 * Runs the upload type checks on small byte samples and expects either a stored type, an error, or
 * undefined. The three functions are pure lookups on a buffer, so no server or disk is involved
 * and the tables can run in any order. Sniffing is tested alone first, then the choice between
 * declared type, name and content, and last the ZIP directory reading that tells .docx from .xlsx.
 */
import { describe, expect, it } from 'vitest';
import { DOC, DOCX, XLSX, zipOf } from '../testing/office-files';
import { acceptedContentType, sniffContentType, zipEntryNames } from './file-types';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00]);
const PDF = Buffer.from('%PDF-1.4\n% receipt\n');
const HTML = Buffer.from('<html><script>alert(1)</script></html>');
const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

describe('content types', () => {
  // A compound file sniffs as undefined: its header is the same for .doc and .xls, so only a
  // declared type or a name can settle it.
  it.each([
    [PNG, 'image/png'],
    [JPEG, 'image/jpeg'],
    [PDF, 'application/pdf'],
    [Buffer.from('GIF89a....'), 'image/gif'],
    [HTML, undefined],
    [DOC, undefined],
  ])('sniffs %#', (bytes, type) => {
    expect(sniffContentType(bytes)).toBe(type);
  });

  // The name 'x' has no extension, so that generic upload falls through to sniffing and becomes a
  // PDF.
  it.each([
    ['image/jpg', JPEG, undefined, 'image/jpeg'],
    ['application/octet-stream', PDF, 'x', 'application/pdf'],
    ['application/msword', DOC, 'a.doc', 'application/msword'],
    ['application/vnd.ms-excel', DOC, 'a.xls', 'application/vnd.ms-excel'],
    [DOCX_TYPE, DOCX, 'informe.docx', DOCX_TYPE],
    [XLSX_TYPE, XLSX, null, XLSX_TYPE],
    // The device reported no type: the name tells which Office file it is.
    [undefined, DOCX, 'Factura.DOCX', DOCX_TYPE],
    ['', XLSX, 'cuentas.xlsx', XLSX_TYPE],
    ['application/octet-stream', DOC, 'recibo.doc', 'application/msword'],
    [undefined, DOC, 'recibo.xls', 'application/vnd.ms-excel'],
    // A declared type wins over the name.
    ['application/pdf', PDF, 'raro.docx', 'application/pdf'],
  ])('keeps %s content named %s as its type', (declared, bytes, name, type) => {
    expect(acceptedContentType(declared, bytes, name)).toBe(type);
  });

  // The entry 'b/word.xml' does not start with 'word/', and 100 bytes are fewer than the 512 a
  // compound header needs.
  it.each([
    ['no type, not an Office name, unknown bytes', undefined, HTML, 'x.html', /Word and Excel/],
    ['a .docx that is no ZIP', undefined, PDF, 'a.docx', /not application\/vnd/],
    ['a .docx type holding a spreadsheet', DOCX_TYPE, XLSX, 'a.docx', /not application\/vnd/],
    ['an .xlsx type holding a document', XLSX_TYPE, DOCX, 'a.xlsx', /not application\/vnd/],
    ['a ZIP of other parts named .docx', undefined, zipOf(['a.txt', 'b/word.xml']), 'a.docx', /not/],
    ['an .xls of other bytes', 'application/vnd.ms-excel', PNG, 'a.xls', /not application\/vnd.ms-excel/],
    ['a .doc cut short after the signature', undefined, DOC.subarray(0, 100), 'a.doc', /not/],
    ['a type outside the list', 'text/html', HTML, 'a.doc', /text\/html are not kept/],
  ])('refuses %s', (_name, declared, bytes, name, message) => {
    expect(() => acceptedContentType(declared, bytes, name)).toThrow(message);
  });

  it('reads the entry names of an archive and refuses a damaged one', () => {
    expect(zipEntryNames(DOCX)).toEqual(['[Content_Types].xml', '_rels/.rels', 'word/document.xml']);
    // The directory points past the end of the file.
    const broken = Buffer.from(DOCX);
    // With no archive comment the end record is the last 22 bytes, and its directory offset sits
    // at byte 16, hence length - 6.
    broken.writeUInt32LE(broken.length, broken.length - 6);
    expect(zipEntryNames(broken)).toBeUndefined();
    // Dropping 22 bytes removes the end record, so the backward search finds no signature.
    expect(zipEntryNames(DOCX.subarray(0, DOCX.length - 22))).toBeUndefined();
  });
});
