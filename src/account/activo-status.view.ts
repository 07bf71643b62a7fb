// The element both status screens share: a map that fills the screen under a card with the
// status, its time and, after a failure, the retry button.
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { calendar, car, flag } from 'ionicons/icons';
import { html } from 'lit';
import type { AppContext } from '../kit/app-context';
import { addIcons, defineComponents } from '../kit/ionic-components';
import { PageElement } from '../kit/page-element';
import '../kit/position-card.view';
import type { StatusPage } from './activo-status';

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
  defineMenuButton,
  defineTitle,
  defineToolbar,
);

addIcons({ calendar, car, flag });

export abstract class StatusElement<P extends StatusPage> extends PageElement<P> {
  /** Icon of the header's right-hand button. */
  protected abstract readonly buttonIcon: string;

  protected abstract makePage(ctx: AppContext): P;

  protected createPage(ctx: AppContext): P {
    return this.makePage(ctx);
  }

  protected override render() {
    const page = this.page;
    const map = page.mapa;
    const card = page.tarjeta;
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start">
            <ion-menu-button></ion-menu-button>
            <ion-icon class="status-semaforo" name="car" color=${page.semaforo || undefined} style="font-size:24px"></ion-icon>
          </ion-buttons>
          <ion-title class="status-title">${page.title}</ion-title>
          <ion-buttons slot="end">
            <ion-button class="status-header-button" @click=${() => this.run(() => page.headerButton())}>
              <ion-icon slot="icon-only" name=${this.buttonIcon}></ion-icon>
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        ${
          map
            ? html`<iframe
                class="status-map"
                title="map"
                src=${map}
                referrerpolicy="no-referrer"
                style="position:absolute;inset:0;width:100%;height:100%;border:0"
              ></iframe>`
            : card
              ? html`<app-position-card class="status-map-card" .card=${card}></app-position-card>`
              : ''
        }
        <ion-card class="status-card" style="position:absolute;top:0;left:0;z-index:1;max-width:90%">
          <ion-card-header>
            <ion-card-title class="status-card-title">${page.cardTitle}</ion-card-title>
          </ion-card-header>
          <ion-card-content>
            <p class="status-card-message">${page.cardMessage}</p>
            ${
              page.reintentar
                ? html`<ion-button class="status-retry" @click=${() => this.run(() => page.retry())}>${page.retryLabel}</ion-button>`
                : ''
            }
          </ion-card-content>
        </ion-card>
      </ion-content>
    `;
  }
}
