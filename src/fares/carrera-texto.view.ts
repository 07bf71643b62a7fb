// `page-carrera-nota` and `page-carrera-pax`: the note and passenger modals, one page each
// over the same writing card.
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { flag } from 'ionicons/icons';
import { html } from 'lit';
import { live } from 'lit/directives/live.js';
import type { CampoTexto, ModalContextOf, TextoName } from '../data/modal-map';
import type { AppContext } from '../kit/app-context';
import { addIcons, defineComponents } from '../kit/ionic-components';
import { modalToolbar } from '../kit/modal-toolbar.view';
import { ModalPageElement } from '../kit/page-element';
import { CarreraTextoPage, MAX_CARACTERES } from './carrera-texto';

defineComponents(
  defineCard,
  defineCardContent,
  defineCardHeader,
  defineCardTitle,
  defineContent,
  defineHeader,
  defineTextarea,
);

addIcons({ flag });

export const CARRERA_NOTA_TAG = 'page-carrera-nota';
export const CARRERA_PAX_TAG = 'page-carrera-pax';

type InputEvent = CustomEvent<{ value?: string | null }>;

abstract class CarreraTextoElement extends ModalPageElement<TextoName, CarreraTextoPage> {
  protected abstract readonly campo: CampoTexto;

  protected createModalPage(ctx: AppContext, modal: ModalContextOf<TextoName>): CarreraTextoPage {
    return new CarreraTextoPage(ctx, modal, this.campo);
  }

  protected override render() {
    const page = this.page;
    return html`
      <ion-header>
        ${modalToolbar({ prefix: 'texto', title: page.titulo, back: () => this.run(() => page.volver()), mark: { icon: 'flag', button: true } })}
      </ion-header>
      <ion-content>
        <ion-card>
          <ion-card-header>
            <ion-card-title class="texto-tarjeta">${page.tarjeta}</ion-card-title>
          </ion-card-header>
          <ion-card-content>
            <ion-textarea
              class="texto-area"
              rows="20"
              spellcheck="true"
              inputmode="text"
              maxlength=${MAX_CARACTERES}
              placeholder=${page.placeholder}
              .value=${live(page.texto)}
              @ionInput=${(e: InputEvent) => page.escribir(e.detail.value)}
            ></ion-textarea>
          </ion-card-content>
        </ion-card>
      </ion-content>
    `;
  }
}

export class CarreraNotaElement extends CarreraTextoElement {
  protected readonly modalName = 'CarreraNota';
  protected readonly campo = 'observaciones';
}

export class CarreraPaxElement extends CarreraTextoElement {
  protected readonly modalName = 'CarreraPax';
  protected readonly campo = 'pasajero';
}

if (!customElements.get(CARRERA_NOTA_TAG)) customElements.define(CARRERA_NOTA_TAG, CarreraNotaElement);
if (!customElements.get(CARRERA_PAX_TAG)) customElements.define(CARRERA_PAX_TAG, CarreraPaxElement);
