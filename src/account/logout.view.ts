// The sign-out screen's element: renders LogoutPage and binds its two buttons.
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { exit } from 'ionicons/icons';
import { html } from 'lit';
import type { AppContext } from '../kit/app-context';
import { addIcons, defineComponents } from '../kit/ionic-components';
import { PageElement } from '../kit/page-element';
import { LogoutPage } from './logout';

defineComponents(
  defineButton,
  defineButtons,
  defineCard,
  defineCardContent,
  defineCardHeader,
  defineCardTitle,
  defineContent,
  defineHeader,
  defineIcon,
  defineTitle,
  defineToolbar,
);

addIcons({ exit });

export const LOGOUT_TAG = 'page-logout';

export class LogoutElement extends PageElement<LogoutPage> {
  protected createPage(ctx: AppContext): LogoutPage {
    return new LogoutPage(ctx);
  }

  protected override render() {
    const page = this.page;
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start">
            <ion-button><ion-icon slot="icon-only" name="exit"></ion-icon></ion-button>
          </ion-buttons>
          <ion-title class="logout-titulo">${page.titulo}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <ion-card>
          <ion-card-header>
            <ion-card-title class="logout-mensaje">${page.label('logout_mensaje')}</ion-card-title>
          </ion-card-header>
          <ion-card-content class="logout-ultimo">${page.lineaUltimo}</ion-card-content>
        </ion-card>
        <ion-button
          expand="block"
          size="large"
          color="primary"
          class="logout-salir"
          @click=${() => this.run(() => page.signOut())}
          >${page.label('salir')}</ion-button
        >
        <ion-button
          expand="block"
          size="large"
          color="secondary"
          class="logout-volver"
          @click=${() => this.run(() => page.back())}
          >${page.label('logout_volver')}</ion-button
        >
      </ion-content>
    `;
  }
}

if (!customElements.get(LOGOUT_TAG)) customElements.define(LOGOUT_TAG, LogoutElement);
