// Datecs printer text laid out in lines: each with the size in effect where it starts (a size
// changes from the next line start, as the printer switches fonts between lines) and the
// alignment in effect where it ends.
import { readDatecsText } from './datecs-tags';
import { type Alignment, cleanPrinterText, type TextSize } from './paper-layout';

export interface DatecsLine {
  text: string;
  size: Extract<TextSize, 'normal' | 'small'>;
  align: Alignment;
  bold: boolean;
}

export interface DatecsLayout {
  lines: DatecsLine[];
  /** Braces holding no tag, as written. */
  unknownTags: string[];
}

export function layoutDatecsText(text: string): DatecsLayout {
  const lines: DatecsLine[] = [];
  const unknownTags: string[] = [];
  let size: DatecsLine['size'] = 'normal';
  let align: Alignment = 'left';
  let bold = false;
  let current: { text: string; size: DatecsLine['size']; bold: boolean } | undefined;
  const open = () => {
    current ??= { text: '', size, bold };
    return current;
  };
  const end = () => {
    const line = open();
    lines.push({ ...line, align });
    current = undefined;
  };
  const addText = (value: string) => {
    const parts = value.split('\n');
    parts.forEach((part, i) => {
      if (i > 0) end();
      if (part !== '') open().text += part;
    });
  };
  for (const token of readDatecsText(cleanPrinterText(text))) {
    if (token.kind === 'text') addText(token.text);
    else if (token.kind === 'unknown') {
      unknownTags.push(token.raw);
      addText(token.text);
    } else if (token.tag === 'br') end();
    else if (token.tag === 's' || token.tag === '/s') size = token.tag === 's' ? 'small' : 'normal';
    else if (token.tag === 'b' || token.tag === '/b') bold = token.tag === 'b';
    else align = token.tag;
  }
  if (current !== undefined) end();
  return { lines, unknownTags };
}
