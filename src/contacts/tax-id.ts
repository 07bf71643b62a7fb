// Rules on a Spanish tax id (NIF) as the client and supplier forms type it: the cleaning,
// the checks a save runs and the duplicate test. Only the cleaned length is tested: no check
// letter or digit is computed, and there is no maximum length.
import { type Language, pick } from '../kit/bilingual';
import { ContactTexts } from './texts';

/** ASCII letters and digits only, letters in upper case; everything else is dropped. */
export function limpiarNif(typed: string): string {
  // Dropping comes first: upper-casing "ß" or "ı" would turn them into ASCII letters.
  return typed.replace(/[^A-Za-z0-9]/g, '').toUpperCase();
}

/** The shortest cleaned tax id a save or a lookup accepts. */
export const NIF_MIN_LENGTH = 9;

/** A typed tax id longer than this is compared with the stored ones. */
const DUPLICATE_FROM_LENGTH = 8;

export const isEmpty = (value: string | null | undefined): value is '' | null | undefined =>
  value === undefined || value === null || value === '';

export interface ToastText {
  header: string;
  message: string;
}

export interface NifCheck {
  /** The tax id as the field holds it after the check: cleaned unless it was empty. */
  nif: string | null | undefined;
  /** The first failing check; the save stops. */
  failure?: ToastText;
  /** The checks passed but cleaning removed characters: the save goes on and says so. */
  notice?: ToastText;
}

/**
 * The checks of a save, the name before the tax id. The name is not trimmed: a name of
 * blanks passes.
 */
export function comprobarNif(
  fields: { cliente: string | null | undefined; nif: string | null | undefined },
  idioma: unknown,
): NifCheck {
  const language: Language = idioma === 'eus' ? 'eus' : 'cas';
  const toast = (message: { cas: string; eus: string }): ToastText => ({
    header: pick(ContactTexts.errorHeader, language),
    message: pick(message, language),
  });
  let nif = fields.nif;
  let before: string | undefined;
  if (!isEmpty(nif)) {
    before = nif.toUpperCase();
    nif = limpiarNif(nif);
  }
  if (isEmpty(fields.cliente)) return { nif, failure: toast(ContactTexts.nameMissing) };
  if (isEmpty(nif)) return { nif, failure: toast(ContactTexts.nifMissing) };
  if (nif.length < NIF_MIN_LENGTH) return { nif, failure: toast(ContactTexts.nifWrong) };
  return nif === before ? { nif } : { nif, notice: toast(ContactTexts.nifCleaned) };
}

/**
 * Whether the opener's list already holds the typed tax id: only a text typed longer than
 * eight characters counts, and it matches a stored `nif` equal to its cleaned form.
 */
export function avisoNifRepetido(
  typed: string | null | undefined,
  records: readonly { nif?: unknown }[] | undefined,
): boolean {
  if (isEmpty(typed) || typed.length <= DUPLICATE_FROM_LENGTH) return false;
  const cleaned = limpiarNif(typed);
  return (records ?? []).some((record) => record.nif === cleaned);
}
