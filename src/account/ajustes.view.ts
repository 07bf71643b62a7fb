// `page-ajustes`: the settings modal.
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCol } from '@ionic/core/components/ion-col.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineGrid } from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineRow } from '@ionic/core/components/ion-row.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { bluetooth, car, close, print, settings } from 'ionicons/icons';
import { html } from 'lit';
import type { ModalContext } from '../platform/modal';
import type { AppContext } from '../shell/app-context';
import { ModalPageElement } from '../shell/page-element';
import { AjustesPage, type TicketOption } from './ajustes';

for (const define of [
  defineButton,
  defineButtons,
  defineCard,
  defineCardContent,
  defineCol,
  defineContent,
  defineGrid,
  defineHeader,
  defineIcon,
  defineItem,
  defineLabel,
  defineRow,
  defineTitle,
  defineToggle,
  defineToolbar,
]) {
  define();
}

addIcons({ bluetooth, car, close, print, settings });

export const AJUSTES_TAG = 'page-ajustes';

type ToggleEvent = CustomEvent<{ checked: boolean }>;

export class AjustesElement extends ModalPageElement<AjustesPage> {
  protected createModalPage(ctx: AppContext, modal: ModalContext): AjustesPage {
    return new AjustesPage(ctx, modal);
  }

  private option(option: TicketOption, labelKey: string) {
    const page = this.page;
    return html`
      <ion-item lines="none">
        <ion-toggle
          class=${`ajustes-${option}`}
          .checked=${page[option]}
          @ionChange=${(e: ToggleEvent) => page.onOptionChange(option, e.detail.checked)}
          >${page.t(labelKey)}</ion-toggle
        >
      </ion-item>
    `;
  }

  protected override render() {
    const page = this.page;
    const t = (key: string) => page.t(key);
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start">
            <ion-button class="ajustes-pruebas" @click=${() => this.run(() => page.modoPruebas())}>
              <ion-icon slot="icon-only" name="settings"></ion-icon>
            </ion-button>
            <ion-icon name="car" color=${page.semaforo ?? undefined} style="font-size:24px"></ion-icon>
          </ion-buttons>
          <ion-title class="ajustes-title">${page.title}</ion-title>
          <ion-buttons slot="end">
            <ion-button class="ajustes-cerrar" @click=${() => this.run(() => page.close())}>
              <ion-icon slot="icon-only" name="close"></ion-icon>
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        ${
          page.themeRead
            ? html`<ion-card>
                <ion-item lines="none">
                  <ion-toggle
                    class="ajustes-dark"
                    .checked=${page.dark}
                    @ionChange=${(e: ToggleEvent) => this.run(() => page.onDarkChange(e.detail.checked))}
                    >${t('ajustes_pantalla')}</ion-toggle
                  >
                </ion-item>
              </ion-card>`
            : ''
        }
        <ion-card>
          <ion-item lines="none">
            <ion-icon name="print" slot="start"></ion-icon>
            <ion-label>${t('ajustes_impresora')}</ion-label>
          </ion-item>
          <ion-item lines="none">
            <ion-icon name="bluetooth" slot="start"></ion-icon>
            <ion-label class="ajustes-impresora">${page.impresora}</ion-label>
          </ion-item>
          ${this.option('impgrafica', 'ajustes_impgrafica')}
          <ion-button expand="block" class="ajustes-buscar" @click=${() => this.run(() => page.buscarImpresora())}>
            <ion-icon name="bluetooth" slot="start"></ion-icon>
            ${t('ajustes_buscar')}
          </ion-button>
        </ion-card>
        <ion-card>
          ${this.option('verkms', 'ajustes_kms')} ${this.option('verruta', 'ajustes_trayecto')}
          ${this.option('vertiempo', 'ajustes_duracion')} ${this.option('decimales', 'ajustes_decimal')}
        </ion-card>
        ${
          page.themeRead
            ? html`<ion-card>
                  <ion-grid>
                    <ion-row>
                      <ion-col>
                        <ion-toggle
                          class="ajustes-efectivo"
                          .checked=${page.efectivo}
                          @ionChange=${(e: ToggleEvent) => page.onEfectivoChange(e.detail.checked)}
                          >${t('carrera_efectivo')}</ion-toggle
                        >
                      </ion-col>
                      <ion-col>
                        <ion-toggle
                          class="ajustes-tarjeta"
                          .checked=${page.tarjeta}
                          @ionChange=${(e: ToggleEvent) => page.onTarjetaChange(e.detail.checked)}
                          >${t('carrera_tarjeta')}</ion-toggle
                        >
                      </ion-col>
                    </ion-row>
                  </ion-grid>
                </ion-card>
                <ion-card>
                  <ion-grid>
                    <ion-row>
                      <ion-col>
                        <ion-toggle
                          class="ajustes-castellano"
                          .checked=${page.castellano}
                          @ionChange=${(e: ToggleEvent) => this.run(() => page.onCastellanoChange(e.detail.checked))}
                          >Castellano</ion-toggle
                        >
                      </ion-col>
                      <ion-col>
                        <ion-toggle
                          class="ajustes-euskera"
                          .checked=${page.euskera}
                          @ionChange=${(e: ToggleEvent) => this.run(() => page.onEuskeraChange(e.detail.checked))}
                          >Euskara</ion-toggle
                        >
                      </ion-col>
                    </ion-row>
                  </ion-grid>
                </ion-card>`
            : ''
        }
      </ion-content>
    `;
  }
}

if (!customElements.get(AJUSTES_TAG)) customElements.define(AJUSTES_TAG, AjustesElement);
