// The header of the contact forms: the form's icon, its title (which tells the mode) and the
// back button, the form's one way out.
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { arrowBack } from 'ionicons/icons';
import { html } from 'lit';
import { addIcons, defineComponents } from '../shell/ionic-components';

defineComponents(defineButton, defineButtons, defineHeader, defineIcon, defineTitle, defineToolbar);

addIcons({ 'arrow-back': arrowBack });

/** `form` names the classes: `<form>-titulo` on the title, `<form>-volver` on the back button. */
export function formHeader(options: { icon: string; title: string; form: string; back: () => void }) {
  return html`
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-icon name=${options.icon} style="font-size:24px"></ion-icon>
        </ion-buttons>
        <ion-title class=${`${options.form}-titulo`}>${options.title}</ion-title>
        <ion-buttons slot="end">
          <ion-button class=${`${options.form}-volver`} @click=${options.back}>
            <ion-icon slot="icon-only" name="arrow-back"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `;
}
