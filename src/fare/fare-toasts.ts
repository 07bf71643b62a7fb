// The toasts of the fare screen and the fare detail beyond the kit's red and green ones: a
// failed send, a refused check and a missing route map, each with its "OK" button.
import { type Bilingual, pick } from '../kit/bilingual';
import { CommonTexts } from '../kit/common-texts';
import { dangerToast } from '../kit/toasts';
import type { ToastOptions } from '../platform/ui';
import { FareTexts } from './texts';

type Position = ToastOptions['position'];

/** A refused address or number, and a send that failed. */
export function sendFailedToast(message: string, position: Position = 'top'): ToastOptions {
  return dangerToast(message, position, 5000);
}

/** A refused check under the header "Error": Spanish for "cas", Basque otherwise. */
export function checkFailedToast(refused: Bilingual, idioma: string | undefined): ToastOptions {
  return {
    ...dangerToast(pick(refused, idioma, 'eus')),
    header: pick(FareTexts.errorTitulo, idioma, 'eus'),
  };
}

/** The route map of a fare whose positions were never saved. */
export function noMapToast(idioma: string | undefined): ToastOptions {
  return {
    header: pick(FareTexts.mapaTitulo, idioma),
    message: pick(FareTexts.mapaTexto, idioma),
    color: 'danger',
    position: 'top',
    duration: 5000,
    buttons: [{ text: CommonTexts.ok, role: 'cancel', side: 'end' }],
  };
}
