// The toolbar of a modal screen: the screen's mark at the start, its title and the back button
// at the end, the screen's way out.
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { arrowBack } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { addIcons, defineComponents } from './ionic-components';

defineComponents(defineButton, defineButtons, defineIcon, defineTitle, defineToolbar);

addIcons({ 'arrow-back': arrowBack });

export interface ModalToolbar {
  /** Names the classes: `<prefix>-titulo` on the title, `<prefix>-volver` on the back button. */
  prefix: string;
  title: unknown;
  back: () => void;
  /** The screen's mark: an icon, or an icon on a button that does nothing; none when absent. */
  mark?: { icon: string; button?: boolean };
}

export function modalToolbar(toolbar: ModalToolbar) {
  const { mark } = toolbar;
  return html`<ion-toolbar color="primary">
    ${
      mark
        ? html`<ion-buttons slot="start">
            ${
              mark.button
                ? html`<ion-button><ion-icon slot="icon-only" name=${mark.icon}></ion-icon></ion-button>`
                : html`<ion-icon name=${mark.icon} style="font-size:24px"></ion-icon>`
            }
          </ion-buttons>`
        : nothing
    }
    <ion-title class=${`${toolbar.prefix}-titulo`}>${toolbar.title}</ion-title>
    <ion-buttons slot="end">
      <ion-button class=${`${toolbar.prefix}-volver`} @click=${toolbar.back}>
        <ion-icon slot="icon-only" name="arrow-back"></ion-icon>
      </ion-button>
    </ion-buttons>
  </ion-toolbar>`;
}
