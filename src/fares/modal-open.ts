// How the fare screen and the fare detail open their pickers and modals: over a backdrop that a
// tap closes, which counts as a cancel; a picker's fields count only on "ok".
import type { ModalPort, ModalResult } from '../platform/modal';

export function openOverBackdrop<T = Record<string, unknown>>(
  modals: ModalPort,
  name: string,
  componentProps: Record<string, unknown>,
): Promise<ModalResult<T> | undefined> {
  return modals.open<T>(name, { componentProps, showBackdrop: true, backdropDismiss: true });
}

/** The picker's record when it closed with "ok"; else nothing. */
export async function pickOk<T extends { accion: string }>(
  modals: ModalPort,
  name: string,
  componentProps: Record<string, unknown>,
): Promise<Partial<T> | undefined> {
  const closed = await openOverBackdrop<Partial<T>>(modals, name, componentProps);
  return closed?.data?.accion === 'ok' ? closed.data : undefined;
}

/** A picker's field as text: numbers become their text, anything else nothing. */
export function pickedText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}
