// The tags of Datecs printer text, read into text runs and commands. Anything in braces that
// is no tag, and a brace standing alone, is text: it prints with "(" and ")" for the braces so
// that it can never turn into a command on the printer.
export type DatecsTag = 'br' | 'left' | 'center' | 'right' | 's' | '/s' | 'b' | '/b';

const TAGS: ReadonlySet<string> = new Set<DatecsTag>(['br', 'left', 'center', 'right', 's', '/s', 'b', '/b']);

export type DatecsToken =
  | { kind: 'text'; text: string }
  | { kind: 'tag'; tag: DatecsTag }
  /** Braces holding no tag, printed as text. */
  | { kind: 'unknown'; raw: string; text: string };

const asText = (raw: string) => raw.replace(/\{/g, '(').replace(/\}/g, ')');

export function readDatecsText(text: string): DatecsToken[] {
  const tokens: DatecsToken[] = [];
  const pushText = (value: string) => {
    if (value === '') return;
    const last = tokens[tokens.length - 1];
    if (last?.kind === 'text') last.text += value;
    else tokens.push({ kind: 'text', text: value });
  };
  let at = 0;
  for (const match of text.matchAll(/\{([^{}]*)\}|[{}]/g)) {
    pushText(text.slice(at, match.index));
    at = match.index + match[0].length;
    const name = match[1]?.toLowerCase();
    if (name !== undefined && TAGS.has(name)) tokens.push({ kind: 'tag', tag: name as DatecsTag });
    else tokens.push({ kind: 'unknown', raw: match[0], text: asText(match[0]) });
  }
  pushText(text.slice(at));
  return tokens;
}
