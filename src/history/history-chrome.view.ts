// What the history's screens show alike: the toolbar with the side menu, the car icon, the
// title and the flag button to the fare screen, and the faded parked car of an empty list.
// Each screen's own class prefix names the parts.
import { html, type TemplateResult } from 'lit';
import { HistoryTexts } from './texts';

/** The faded picture of a parked car, shown when there are no rows. */
export const EMPTY_PICTURE = 'assets/images/carparkblue.svg';

export interface HistoryHeader {
  /** Class prefix of the screen ("takings" gives "takings-title"). */
  prefix: string;
  title: string;
  /** The car icon's colour: the driver active or parked. */
  semaforo: string;
  /** The flag button. */
  carrera(): void;
}

export function historyHeader(header: HistoryHeader): TemplateResult {
  const { prefix } = header;
  return html`
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-menu-button></ion-menu-button>
          <ion-button class=${`${prefix}-semaforo`}>
            <ion-icon slot="icon-only" name="car" color=${header.semaforo}></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title class=${`${prefix}-title`}>${header.title}</ion-title>
        <ion-buttons slot="end">
          <ion-button class=${`${prefix}-carrera`} @click=${() => header.carrera()}>
            <ion-icon slot="icon-only" name="flag"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `;
}

/** The empty list: the faded picture and the text. */
export function emptyRows(prefix: string, text: string): TemplateResult {
  return html`<div class=${`${prefix}-empty ion-text-center ion-padding`}>
    <img src=${EMPTY_PICTURE} alt=${HistoryTexts.imageError} style="width:60%;max-width:240px;opacity:0.35" />
    <p>${text}</p>
  </div>`;
}

/** Closes the swipe actions of the row that holds `action` (an event's current target, taken at once). */
export async function closeSwipe(action: EventTarget | null): Promise<void> {
  const sliding = action instanceof HTMLElement ? action.closest('ion-item-sliding') : null;
  await sliding?.close();
}
