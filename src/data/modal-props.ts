// How a modal screen's props are described and checked: one kind per prop, telling what an
// opener may hand in and how the untyped value the toolkit hands the screen is read back.
// A screen's props are described once; its openers are typed by the description and the
// screen reads the checked record, so no screen parses its inputs by hand.

/** One prop: what an opener may hand (`In`), and the value a screen reads (`Out`). */
export interface PropKind<In, Out> {
  /** The untyped value as the screen reads it; undefined for a value of no use. */
  readonly read: (value: unknown) => Out | undefined;
  /** Never set: carries what an opener may hand. */
  readonly handed?: In;
}

export type PropKinds = Readonly<Record<string, PropKind<unknown, unknown>>>;

/** What an opener hands: every prop may be left out. */
export type HandedProps<S extends PropKinds> = {
  [K in keyof S]?: S[K] extends PropKind<infer In, unknown> ? In : never;
};

/** What the screen reads: a prop the opener left out stays out. */
export type CheckedProps<S extends PropKinds> = {
  readonly [K in keyof S]?: S[K] extends PropKind<unknown, infer Out> ? Out : never;
};

/**
 * The props as the screen reads them. Only described props are taken; a prop handed in is
 * kept, even when its value is of no use (some screens tell an absent prop from an unset one).
 */
export function checkProps<S extends PropKinds>(kinds: S, raw: unknown): CheckedProps<S> {
  const given = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  const checked: Record<string, unknown> = {};
  for (const [name, kind] of Object.entries(kinds)) {
    if (Object.hasOwn(given, name)) checked[name] = kind.read(given[name]);
  }
  return checked as CheckedProps<S>;
}

/** A kind whose values are kept as they are when they pass `test`. */
const kept = <T>(test: (value: unknown) => boolean): PropKind<T, T> => ({
  read: (value) => (test(value) ? (value as T) : undefined),
});

const isText = (value: unknown) => typeof value === 'string';

/** A text; null counts as not set. */
export const text: PropKind<string | null, string> = kept<string>(isText);
/** A text or null, which is kept apart from not set; a number counts as its text. */
export const textOrNull: PropKind<string | null, string | null> = {
  read: (value) =>
    isText(value) || value === null
      ? (value as string | null)
      : typeof value === 'number'
        ? String(value)
        : undefined,
};
/** A number; null counts as not set. */
export const number: PropKind<number | null, number> = kept<number>((value) => typeof value === 'number');
export const flagOrNull = kept<boolean | null>((value) => typeof value === 'boolean' || value === null);
/** A value shown or handed on as it came: a text, a number or null. */
export const plain = kept<string | number | null>(
  (value) => isText(value) || typeof value === 'number' || value === null,
);
/** A record's field of any simple kind: a text, a number, a flag or null. */
export const field = kept<string | number | boolean | null>(
  (value) => isText(value) || typeof value === 'number' || typeof value === 'boolean' || value === null,
);
/** A list; its elements are the screen's to read. */
export const list = <T>(): PropKind<readonly T[], readonly T[]> => kept<readonly T[]>(Array.isArray);
/** A flag, or its text ("true", "false") as the SQL side keeps it; null is kept. */
export const textFlag: PropKind<boolean | null, boolean | null> = {
  read: (value) =>
    value === true || value === 'true'
      ? true
      : value === false || value === 'false'
        ? false
        : value === null
          ? null
          : undefined,
};
/** An object that offers the method `name`. */
export const offering = <T extends object>(name: keyof T & string): PropKind<T, T> =>
  kept<T>((value) => typeof (value as Record<string, unknown> | null)?.[name] === 'function');
