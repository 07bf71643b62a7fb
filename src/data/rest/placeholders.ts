// Settings placeholders ("{DB_settings.database_id}", "{_id}") in the texts a service
// definition supplies. A filled-in value is never scanned again, so a value that a caller
// or a setting brings in is sent exactly as it is, braces and all.

/** An opening brace, letters, digits, "_", "$" or ".", and a closing brace. */
export const PLACEHOLDER = /\{([A-Za-z0-9_$.]+)\}/g;

/** Where the name's first segment is looked up; undefined when the context lacks it. */
export type LookupContext = (name: string) => unknown;

type Segment = { template: string } | { literal: string };

/**
 * A definition text being filled: template parts may still hold placeholders, literal parts
 * are values already put in. `encode` applies to values put in (URL parts).
 */
export class FillableText {
  private segments: Segment[];
  /** Set when the whole text was one placeholder and its value was a number other than 0, or true. */
  private typed: { value: number | boolean } | undefined;

  constructor(
    readonly raw: string,
    private readonly encode: (value: string) => string = (value) => value,
  ) {
    this.segments = [{ template: raw }];
  }

  /** One pass over the text with one lookup context. */
  fill(lookup: LookupContext): void {
    if (this.typed) return;
    const whole = this.wholePlaceholder();
    let wholeValue: unknown;
    const next: Segment[] = [];
    for (const segment of this.segments) {
      if (!('template' in segment)) {
        next.push(segment);
        continue;
      }
      let rest = segment.template;
      let kept = '';
      for (;;) {
        PLACEHOLDER.lastIndex = 0;
        const match = PLACEHOLDER.exec(rest);
        if (!match) break;
        const value = lookupPath(lookup, match[1]);
        if (value === undefined || value === null) {
          kept += rest.slice(0, match.index + match[0].length);
          rest = rest.slice(match.index + match[0].length);
          continue;
        }
        if (whole !== undefined) wholeValue = value;
        next.push({ template: kept + rest.slice(0, match.index) }, { literal: this.encode(textOf(value)) });
        kept = '';
        rest = rest.slice(match.index + match[0].length);
      }
      next.push({ template: kept + rest });
    }
    // An empty text put in leaves nothing behind, so "{a}{b}" with a = "" reads as "{b}".
    this.segments = next.filter((segment) =>
      'template' in segment ? segment.template !== '' : segment.literal !== '',
    );
    if (
      whole !== undefined &&
      ((typeof wholeValue === 'number' && wholeValue !== 0) || wholeValue === true)
    ) {
      this.typed = { value: wholeValue };
    }
  }

  /** The filled value: a text, or the number or boolean that the one placeholder stood for. */
  value(): string | number | boolean {
    if (this.typed) return this.typed.value;
    return this.text();
  }

  text(): string {
    if (this.typed) return String(this.typed.value);
    return this.segments
      .map((segment) => ('template' in segment ? segment.template : segment.literal))
      .join('');
  }

  private wholePlaceholder(): string | undefined {
    if (this.segments.length !== 1 || !('template' in this.segments[0])) return undefined;
    const match = /^\{([A-Za-z0-9_$.]+)\}$/.exec(this.segments[0].template);
    return match?.[1];
  }
}

/** First segment from the context, each further one as a member; stops at an empty value. */
export function lookupPath(lookup: LookupContext, name: string): unknown {
  const [first, ...rest] = name.split('.');
  let value = lookup(first);
  for (const segment of rest) {
    if (value === undefined || value === null) return value;
    if (typeof value !== 'object' || !Object.hasOwn(value, segment)) return undefined;
    value = (value as Record<string, unknown>)[segment];
  }
  return value;
}

/** A value's text form: a number as its usual decimal text, records and lists as JSON. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || typeof value !== 'object') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** The placeholder names a template holds. */
export function placeholderNames(template: string): Set<string> {
  return new Set([...template.matchAll(PLACEHOLDER)].map((match) => match[1]));
}

/** Percent-encodes a value for an outside address, where blanks and commas stay as typed. */
export function encodeOutsideValue(value: string): string {
  return encodeURIComponent(value).replace(/%20/g, ' ').replace(/%2C/gi, ',');
}
