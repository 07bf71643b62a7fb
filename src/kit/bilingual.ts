// Texts that screens choose in code by the language (`idioma`): dialogs, validation and most
// toasts. Each subsystem keeps them in one table (`texts.ts` in its folder) of `{ cas, eus }`
// entries, Spanish-only texts beside them as plain constants; `pick` chooses one.

export type Language = 'cas' | 'eus';

/** One text in Spanish and in Basque. */
export interface Bilingual<T = string> {
  readonly cas: T;
  readonly eus: T;
}

/** A subsystem's table of texts; `satisfies TextTable` checks that each entry has both. */
export type TextTable = Readonly<Record<string, Bilingual | string>>;

/**
 * The entry's text in `idioma`: "eus" reads Basque and "cas" Spanish. Any other value reads
 * `otherwise`, Spanish unless the screen's rule says Basque ("Spanish when 'cas', Basque
 * otherwise").
 */
export function pick<T>(entry: Bilingual<T>, idioma: unknown, otherwise: Language = 'cas'): T {
  const language: Language = idioma === 'eus' || idioma === 'cas' ? idioma : otherwise;
  return entry[language];
}
