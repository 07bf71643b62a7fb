// The two fixed code pages the printers are driven in; both hold every Spanish and Basque
// letter. Generic printers print code page 850 (ESC t 2); Datecs printers ISO-8859-1 text on
// their Western table (ESC u 13), whose printable part is ISO-8859-1's.
export interface CodePage {
  name: string;
  /** The character a byte prints, or undefined for a byte the page has no character for. */
  decode(byte: number): string | undefined;
  /** The byte of a character, or undefined when the page lacks it. */
  encode(char: string): number | undefined;
}

const CP850_HIGH =
  'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜø£Ø×ƒáíóúñÑªº¿®¬½¼¡«»░▒▓│┤ÁÂÀ©╣║╗╝¢¥┐└┴┬├─┼ãÃ╚╔╩╦╠═╬¤ðÐÊËÈıÍÎÏ┘┌█▄¦Ì▀ÓßÔÒõÕµþÞÚÛÙýÝ¯´\u00ad±‗¾¶§÷¸°¨·¹³²■\u00a0';

const printableAscii = (code: number) => code >= 0x20 && code < 0x7f;

function tablePage(name: string, high: string): CodePage {
  const bytes = new Map<string, number>();
  for (const [i, char] of [...high].entries()) bytes.set(char, 0x80 + i);
  return {
    name,
    decode: (byte) =>
      printableAscii(byte) ? String.fromCharCode(byte) : byte >= 0x80 ? high[byte - 0x80] : undefined,
    encode: (char) => {
      const code = char.codePointAt(0) ?? -1;
      return char.length === 1 && printableAscii(code) ? code : bytes.get(char);
    },
  };
}

export const CP850: CodePage = tablePage('cp850', CP850_HIGH);

export const ISO_8859_1: CodePage = {
  name: 'iso8859-1',
  decode: (byte) =>
    printableAscii(byte) || (byte >= 0xa0 && byte <= 0xff) ? String.fromCharCode(byte) : undefined,
  encode: (char) => {
    const code = char.length === 1 ? char.charCodeAt(0) : -1;
    return printableAscii(code) || (code >= 0xa0 && code <= 0xff) ? code : undefined;
  },
};

/** ESC t n: the table number generic printers know code page 850 by. */
export const GENERIC_TABLE = 2;
/** ESC u n: Datecs printers' Western table. */
export const DATECS_TABLE = 13;

/** The character printed in place of one the code page lacks. */
export const MISSING = '?';
