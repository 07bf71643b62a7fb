// Dialog bodies in simple markup: line breaks and bold, nothing else. Markup is made only by
// the `markup` tag on the app's own template texts; every value put into it is escaped, so a
// client's name or a backend text can never become markup, and a plain string shows as text.

export type MarkupPart = { kind: 'text'; text: string; bold: boolean } | { kind: 'break' };

const maker = Symbol('markup');

export class Markup {
  readonly parts: readonly MarkupPart[];

  /** Use the `markup` tag: this constructor refuses other callers. */
  constructor(key: symbol, parts: MarkupPart[]) {
    if (key !== maker) throw new TypeError('Markup is made by the markup tag only');
    this.parts = Object.freeze(parts);
  }
}

const TAG = /<br\s*\/?>|<\/?b>/gi;

function pushText(parts: MarkupPart[], text: string, bold: boolean): void {
  if (text === '') return;
  const last = parts[parts.length - 1];
  if (last?.kind === 'text' && last.bold === bold) {
    parts[parts.length - 1] = { kind: 'text', text: last.text + text, bold };
  } else {
    parts.push({ kind: 'text', text, bold });
  }
}

/**
 * markup`Serv. <b>${servicio}</b><br>${dia}`: the template's own "<br>", "<b>" and "</b>"
 * are markup; inserted values are text, except Markup made by this tag, which is kept.
 */
export function markup(strings: TemplateStringsArray, ...values: unknown[]): Markup {
  if (!Array.isArray(strings) || !Array.isArray((strings as { raw?: unknown }).raw)) {
    throw new TypeError('markup is a template tag');
  }
  const parts: MarkupPart[] = [];
  let bold = false;
  strings.forEach((constant, i) => {
    let at = 0;
    for (const tag of constant.matchAll(TAG)) {
      pushText(parts, constant.slice(at, tag.index), bold);
      const name = tag[0].toLowerCase();
      if (name.startsWith('<br')) parts.push({ kind: 'break' });
      else bold = name === '<b>';
      at = tag.index + tag[0].length;
    }
    pushText(parts, constant.slice(at), bold);
    if (i >= values.length) return;
    const value = values[i];
    if (value instanceof Markup) {
      for (const part of value.parts) {
        if (part.kind === 'break') parts.push(part);
        else pushText(parts, part.text, part.bold || bold);
      }
    } else {
      pushText(parts, value === undefined || value === null ? '' : String(value), bold);
    }
  });
  return new Markup(maker, parts);
}

/** The parts a body shows; a plain string is one part of text. */
export function markupParts(body: Markup | string): readonly MarkupPart[] {
  if (body instanceof Markup) return body.parts;
  return body === '' ? [] : [{ kind: 'text', text: body, bold: false }];
}

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The body as HTML with every text escaped: what a dialog shows, for the fake and for logs. */
export function markupHtml(body: Markup | string): string {
  return markupParts(body)
    .map((part) => {
      if (part.kind === 'break') return '<br>';
      const text = escapeHtml(part.text);
      return part.bold ? `<b>${text}</b>` : text;
    })
    .join('');
}
