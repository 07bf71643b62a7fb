// What the client book and the client picker share: one read of the whole book, sorted by
// name, and the client form opened over the list, whose answer says whether to read again.
import type { FindRequest } from '../data/service-map';
import type { ModalPort } from '../platform/modal';
import type { ToastOptions } from '../platform/ui';
import { toastWithOk } from './contact-toasts';
import { ContactTexts } from './texts';

/** No condition: the backend answers the signed-in driver's own clients. */
export const CLIENT_LIST_REQUEST: { data: FindRequest } = { data: { sortBy: 'nombre', limit: 1000 } };

export function clientsReadFailed(): ToastOptions {
  return toastWithOk({
    message: ContactTexts.clientsReadFailed,
    color: 'danger',
    position: 'bottom',
    duration: 5000,
  });
}

/** The list a client form opens over: it keeps the form's `modificado` and reads again on a change. */
export interface ClientFormOpener {
  modificado: unknown;
  doRefresh(): Promise<void>;
}

/**
 * Opens the client form with these props. Only an "ok" answer counts: the list takes its
 * `modificado` and reads again when that is exactly true; any other answer or a tap outside
 * the form changes nothing.
 */
export async function openClientForm(
  modals: ModalPort,
  props: Record<string, unknown>,
  list: ClientFormOpener,
): Promise<void> {
  const result = await modals.open<{ accion?: unknown; modificado?: unknown }>('Cliente', {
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
