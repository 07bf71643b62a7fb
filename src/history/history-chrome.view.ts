// What the history's screens show alike: the Ionic components and icons they are made of,
// the toolbar with the side menu, the car icon, the title and the flag button to the fare
// screen, and the faded parked car of an empty list. Each screen's own class prefix names
// the parts.
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineCol } from '@ionic/core/components/ion-col.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineGrid } from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineRow } from '@ionic/core/components/ion-row.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { albums, calendar, car, card, cash, flag, layers, navigate, person, today } from 'ionicons/icons';
import { html, type TemplateResult } from 'lit';
import { addIcons, defineComponents } from '../kit/ionic-components';
import { HistoryTexts } from './texts';

defineComponents(
  defineButton,
  defineButtons,
  defineCol,
  defineContent,
  defineFooter,
  defineGrid,
  defineHeader,
  defineIcon,
  defineItem,
  defineItemOption,
  defineItemOptions,
  defineItemSliding,
  defineList,
  defineMenuButton,
  defineRow,
  defineTitle,
  defineToolbar,
);

addIcons({ albums, calendar, car, card, cash, flag, layers, navigate, person, today });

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
