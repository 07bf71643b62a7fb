// `page-posicion`: the driver's position on the vendor's embed map, or on the phone's own card
// where no vendor is configured, under a toolbar with the locate, directions and back buttons.
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { arrowBack, locate, map } from 'ionicons/icons';
import { html } from 'lit';
import type { ModalContextOf } from '../data/modal-map';
import type { AppContext } from '../kit/app-context';
import { addIcons, defineComponents } from '../kit/ionic-components';
import { ModalPageElement } from '../kit/page-element';
import '../kit/position-card.view';
import { modalToolbar } from '../kit/modal-toolbar.view';
import { PosicionPage } from './posicion';

defineComponents(defineButton, defineContent, defineHeader, defineIcon);

addIcons({ 'arrow-back': arrowBack, locate, map });

export const POSICION_TAG = 'page-posicion';

export class PosicionElement extends ModalPageElement<'Posicion', PosicionPage> {
  protected readonly modalName = 'Posicion';

  protected createModalPage(ctx: AppContext, modal: ModalContextOf<'Posicion'>): PosicionPage {
    return new PosicionPage(ctx, modal);
  }

  protected override render() {
    const page = this.page;
    const mapa = page.mapa;
    const tarjeta = page.tarjeta;
    return html`
      <ion-header>
        ${modalToolbar({
          prefix: 'posicion',
          title: page.titulo,
          back: () => this.run(() => page.volver()),
          start: html`<ion-button class="posicion-localizar" @click=${() => this.run(() => page.localizar())}>
            <ion-icon slot="icon-only" name="locate"></ion-icon>
          </ion-button>`,
          end: html`<ion-button class="posicion-direcciones" @click=${() => this.run(() => page.direcciones())}>
            <ion-icon slot="icon-only" name="map"></ion-icon>
          </ion-button>`,
        })}
      </ion-header>
      <ion-content>
        ${
          mapa
            ? html`<iframe
                class="posicion-mapa"
                title="map"
                src=${mapa}
                referrerpolicy="no-referrer"
                style="display:block;width:100%;height:100%;border:0"
              ></iframe>`
            : tarjeta
              ? html`<app-position-card class="posicion-tarjeta" .card=${tarjeta}></app-position-card>`
              : ''
        }
      </ion-content>
    `;
  }
}

if (!customElements.get(POSICION_TAG)) customElements.define(POSICION_TAG, PosicionElement);
