// What the contact books and pickers share: one read of a whole book, sorted by name, and the
// book's form opened over the list, whose answer says whether to read again.
import type { AppModals, PropsOf } from '../data/modal-map';
import type { FindRequest } from '../data/service-map';
import { toastWithOk } from '../kit/toasts';
import type { ToastOptions } from '../platform/ui';
import { ContactTexts } from './texts';

/** No condition: the backend answers the signed-in driver's own records; no paging. */
export const BOOK_REQUEST: { data: FindRequest } = { data: { sortBy: 'nombre', limit: 1000 } };

export function clientsReadFailed(): ToastOptions {
  return toastWithOk({
    message: ContactTexts.clientsReadFailed,
    color: 'danger',
    position: 'bottom',
    duration: 5000,
  });
}

/** The list a contact form opens over: it keeps the form's `modificado` and reads again on a change. */
export interface ContactFormOpener {
  modificado: unknown;
  doRefresh(): Promise<void>;
}

/**
 * Opens a contact form (`Cliente`, `Proveedor`) with these props. Only an "ok" answer counts:
 * the list takes its `modificado` and reads again when that is exactly true; any other answer
 * or a tap outside the form changes nothing.
 */
export async function openContactForm<N extends 'Cliente' | 'Proveedor'>(
  modals: AppModals,
  form: N,
  props: PropsOf<N>,
  list: ContactFormOpener,
): Promise<void> {
  const result = await modals.open(form, {
    componentProps: props,
    showBackdrop: true,
    backdropDismiss: true,
    animated: true,
    keyboardClose: true,
  });
  const answer = result?.data;
  if (answer?.accion !== 'ok') return;
  list.modificado = answer.modificado;
  if (list.modificado === true) await list.doRefresh();
}
