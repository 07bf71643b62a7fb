// A saved fare written again: the fare screen's modify (the fields that stay editable after the
// save), the fare detail's correction, and the contact that a send to a changed address or
// number writes. Each goes to the backend record first, then to its twin.

import { CommonTexts } from '../kit/common-texts';
import { dangerToast, successToast } from '../kit/toasts';
import type { ToastOptions } from '../platform/ui';
import type { Fare } from './fare';
import type { FareOps } from './fare-ops';
import { checkFailedToast } from './fare-toasts';
import { contactFields, correctionFields, type FareWrite, modifyFields } from './fare-views';
import { correctionCheck } from './finish-checks';
import { FareTexts } from './texts';

/** What the screen shows beside the fare: a field that holds no number, and its language. */
export interface EditedOnScreen {
  noNumero: boolean;
  idioma: string | undefined;
}

/** The fields written to the backend record and then to its twin, behind the loading indicator. */
export function writeFare(
  ops: FareOps,
  id: string | undefined,
  fields: FareWrite,
  options: { failure: ToastOptions; log: string },
) {
  return ops.callMirrored(
    'update',
    'xServicios',
    { _id: id, ...fields },
    {
      mirror: () => ({ ...fields }),
      ...options,
    },
  );
}

/** The fare screen's modify; true once the backend record took it. */
export async function modifyFare(ops: FareOps, fare: Fare, screen: EditedOnScreen): Promise<boolean> {
  const { ui } = ops.ctx.platform;
  // A distance shown as no number would not be written: the modify says so instead.
  if (screen.noNumero) {
    await ui.toast(checkFailedToast(CommonTexts.numeroIncorrecto, screen.idioma));
    return false;
  }
  const saved = await writeFare(ops, fare._id, modifyFields(fare), {
    failure: dangerToast(FareTexts.errorActualizar),
    log: 'The fare could not be updated',
  });
  if (!saved?.backend.ok) return false;
  ops.background(() => ui.toast(successToast(FareTexts.servicioActualizado, 1000)), 'Updated toast');
  return true;
}

/**
 * The fare detail's save: the checks, then the corrected fields; `saved` hears whether the
 * backend record took them (nothing is sent, and it hears nothing, when a check refuses).
 */
export async function correctFare(
  ops: FareOps,
  fare: Fare,
  screen: EditedOnScreen,
  saved: (ok: boolean) => void,
): Promise<void> {
  const { ui } = ops.ctx.platform;
  const refused = correctionCheck({ ...fare, noNumero: screen.noNumero });
  if (refused) {
    await ui.toast(checkFailedToast(refused, screen.idioma));
    return;
  }
  const written = await writeFare(ops, fare._id, correctionFields(fare), {
    failure: dangerToast(FareTexts.errorActualizar, 'bottom'),
    log: 'The fare could not be corrected',
  });
  const ok = written?.backend.ok === true;
  saved(ok);
  if (ok) await ui.toast(successToast(FareTexts.servicioActualizado, 2000, 'bottom'));
}

/** The contact after a send to a changed address or number: both records, nobody waits. */
export function writeContact(ops: FareOps, fare: Fare): void {
  const contact = contactFields(fare);
  ops.background(async () => {
    const saved = await ops.mirrored.write(
      'update',
      'xServicios',
      { _id: fare._id, ...contact },
      { mirror: () => ({ ...contact }) },
    );
    if (saved && !saved.backend.ok)
      ops.ctx.platform.log.error('The fare’s contact could not be written', saved.backend.error);
  }, 'Contact update');
}
