// How the fare screen and the fare detail open their pickers and modals: over a backdrop that a
// tap closes, which counts as a cancel; a picker's fields count only on "ok".
import { type AppModals, type ModalName, type OkOf, okResult, type PropsOf } from '../data/modal-map';

export function openOverBackdrop<N extends ModalName>(
  modals: AppModals,
  name: N,
  componentProps: PropsOf<N>,
) {
  return modals.open(name, { componentProps, showBackdrop: true, backdropDismiss: true });
}

/** The picker's record when it closed with "ok"; else nothing. */
export async function pickOk<N extends ModalName>(
  modals: AppModals,
  name: N,
  componentProps: PropsOf<N>,
): Promise<OkOf<N> | undefined> {
  return okResult(await openOverBackdrop(modals, name, componentProps));
}
