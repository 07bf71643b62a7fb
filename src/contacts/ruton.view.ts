// `page-ruton`: the route form.
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { add, checkmark, map, refresh } from 'ionicons/icons';
import { html } from 'lit';
import { live } from 'lit/directives/live.js';
import type { ModalContextOf } from '../data/modal-map';
import type { AppContext } from '../kit/app-context';
import { decimalClass, decimalStyle } from '../kit/decimal-input.view';
import { addIcons, defineComponents } from '../kit/ionic-components';
import { ModalPageElement } from '../kit/page-element';
import { formHeader } from './form-header.view';
import { RutonPage } from './ruton';

defineComponents(
  defineButton,
  defineButtons,
  defineContent,
  defineFooter,
  defineIcon,
  defineInput,
  defineItem,
  defineList,
  defineToggle,
  defineToolbar,
);

addIcons({ add, checkmark, map, refresh });

export const RUTON_TAG = 'page-ruton';

type InputEvent = CustomEvent<{ value?: string | null }>;
type ToggleEvent = CustomEvent<{ checked: boolean }>;

export class RutonElement extends ModalPageElement<'Ruton', RutonPage> {
  protected readonly modalName = 'Ruton';

  protected createModalPage(ctx: AppContext, modal: ModalContextOf<'Ruton'>): RutonPage {
    return new RutonPage(ctx, modal);
  }

  protected override render() {
    const page = this.page;
    const mode = page.mode;
    return html`
      ${formHeader({ icon: 'map', title: page.modo ?? '', form: 'ruton', back: () => this.run(() => page.back()) })}
      <ion-content>
        <ion-list>
          <ion-item>
            <ion-input
              class="ruton-origen"
              label=${page.t('ruta_origen')}
              label-placement="stacked"
              .value=${live(page.origen ?? '')}
              @ionInput=${(e: InputEvent) => page.setOrigen(e.detail.value ?? '')}
            ></ion-input>
          </ion-item>
          <ion-item>
            <ion-input
              class="ruton-destino"
              label=${page.t('ruta_destino')}
              label-placement="stacked"
              .value=${live(page.destino ?? '')}
              @ionInput=${(e: InputEvent) => page.setDestino(e.detail.value ?? '')}
            ></ion-input>
          </ion-item>
          <ion-item>
            <ion-input
              class="ruton-ruta"
              label=${page.t('carrera_ruta')}
              label-placement="stacked"
              readonly
              .value=${live(page.ruta)}
            ></ion-input>
          </ion-item>
          <ion-item>
            <ion-input
              class=${decimalClass('ruton-kms', page.kmsNoNumero)}
              style=${decimalStyle(page.kmsNoNumero)}
              label=${page.t('carrera_kms')}
              label-placement="stacked"
              inputmode="decimal"
              .value=${live(page.kmsTexto)}
              @ionInput=${(e: InputEvent) => page.setKms(e.detail.value ?? '')}
            ></ion-input>
            <ion-button slot="end" fill="clear" class="ruton-distancia" @click=${() => page.askDistance()}>
              <ion-icon slot="icon-only" name="refresh"></ion-icon>
            </ion-button>
          </ion-item>
          <ion-item>
            <ion-toggle
              class="ruton-favorito"
              .checked=${live(page.favorito)}
              @ionChange=${(e: ToggleEvent) => page.setFavorito(e.detail.checked)}
              >${page.t('favorito')}</ion-toggle
            >
          </ion-item>
        </ion-list>
      </ion-content>
      <ion-footer>
        <ion-toolbar>
          <ion-buttons slot="end">
            ${
              mode === 'edit'
                ? html`<ion-button class="ruton-guardar" color="primary" @click=${() => this.run(() => page.save())}>
                    <ion-icon slot="icon-only" name="checkmark"></ion-icon>
                  </ion-button>`
                : ''
            }
            ${
              mode === 'new'
                ? html`<ion-button class="ruton-crear" color="success" @click=${() => this.run(() => page.save())}>
                    <ion-icon slot="icon-only" name="add"></ion-icon>
                  </ion-button>`
                : ''
            }
          </ion-buttons>
        </ion-toolbar>
      </ion-footer>
    `;
  }
}

if (!customElements.get(RUTON_TAG)) customElements.define(RUTON_TAG, RutonElement);
