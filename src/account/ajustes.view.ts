// `page-ajustes`: the settings modal.
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCol } from '@ionic/core/components/ion-col.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineGrid } from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineRow } from '@ionic/core/components/ion-row.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { bluetooth, car, close, print, settings } from 'ionicons/icons';
import { html, type TemplateResult } from 'lit';
import { live } from 'lit/directives/live.js';
import type { ModalContextOf } from '../data/modal-map';
import type { LabelKey } from '../data/translator';
import type { AppContext } from '../kit/app-context';
import { addIcons, defineComponents } from '../kit/ionic-components';
import { modalToolbar } from '../kit/modal-toolbar.view';
import { ModalPageElement } from '../kit/page-element';
import { AjustesPage, type TicketOption } from './ajustes';

defineComponents(
  defineButton,
  defineCard,
  defineCol,
  defineContent,
  defineGrid,
  defineHeader,
  defineIcon,
  defineItem,
  defineLabel,
  defineRow,
  defineToggle,
);

addIcons({ bluetooth, car, close, print, settings });

export const AJUSTES_TAG = 'page-ajustes';

type ToggleEvent = CustomEvent<{ checked: boolean }>;

export class AjustesElement extends ModalPageElement<'Ajustes', AjustesPage> {
  protected readonly modalName = 'Ajustes';

  protected createModalPage(ctx: AppContext, modal: ModalContextOf<'Ajustes'>): AjustesPage {
    return new AjustesPage(ctx, modal);
  }

  private toggle(
    cls: string,
    checked: boolean,
    label: string,
    onChange: (on: boolean) => Promise<void> | void,
  ) {
    return html`<ion-toggle
      class=${cls}
      .checked=${live(checked)}
      @ionChange=${(e: ToggleEvent) => this.run(() => onChange(e.detail.checked))}
      >${label}</ion-toggle
    >`;
  }

  private option(option: TicketOption, labelKey: LabelKey) {
    const page = this.page;
    return html`<ion-item lines="none">
      ${this.toggle(`ajustes-${option}`, page[option], page.t(labelKey), (on) => page.onOptionChange(option, on))}
    </ion-item>`;
  }

  /** Two toggles side by side, of which the page keeps exactly one on. */
  private pair(left: TemplateResult, right: TemplateResult) {
    return html`<ion-card>
      <ion-grid>
        <ion-row>
          <ion-col>${left}</ion-col>
          <ion-col>${right}</ion-col>
        </ion-row>
      </ion-grid>
    </ion-card>`;
  }

  protected override render() {
    const page = this.page;
    const t = (key: LabelKey) => page.t(key);
    return html`
      <ion-header>
        ${modalToolbar({
          prefix: 'ajustes',
          title: page.title,
          titleClass: 'ajustes-title',
          back: () => this.run(() => page.close()),
          close: true,
          start: html`<ion-button class="ajustes-pruebas" @click=${() => this.run(() => page.modoPruebas())}>
              <ion-icon slot="icon-only" name="settings"></ion-icon>
            </ion-button>
            <ion-icon name="car" color=${page.semaforo ?? undefined} style="font-size:24px"></ion-icon>`,
        })}
      </ion-header>
      <ion-content>
        ${
          page.themeRead
            ? html`<ion-card>
                <ion-item lines="none">
                  ${this.toggle('ajustes-dark', page.dark, t('ajustes_pantalla'), (on) => page.onDarkChange(on))}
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
            ? html`${this.pair(
                this.toggle('ajustes-efectivo', page.efectivo, t('carrera_efectivo'), (on) =>
                  page.onEfectivoChange(on),
                ),
                this.toggle('ajustes-tarjeta', page.tarjeta, t('carrera_tarjeta'), (on) =>
                  page.onTarjetaChange(on),
                ),
              )}
              ${this.pair(
                // These two names read the same in both languages.
                this.toggle('ajustes-castellano', page.castellano, 'Castellano', (on) =>
                  page.onCastellanoChange(on),
                ),
                this.toggle('ajustes-euskera', page.euskera, 'Euskara', (on) => page.onEuskeraChange(on)),
              )}`
            : ''
        }
      </ion-content>
    `;
  }
}

if (!customElements.get(AJUSTES_TAG)) customElements.define(AJUSTES_TAG, AjustesElement);
