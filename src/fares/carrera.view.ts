// `page-carrera`: the new-fare screen's element. It shows CarreraPage's fields and binds its
// controls; every rule lives in the page.
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import {
  backspace,
  car,
  checkmark,
  checkmarkCircle,
  cloudOffline,
  flag,
  play,
  print,
  qrCode,
  stop,
  swapHorizontal,
} from 'ionicons/icons';
import { html } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import { live } from 'lit/directives/live.js';
import type { LabelKey } from '../data/translator';
import type { AppContext } from '../shell/app-context';
import { addIcons, defineComponents } from '../shell/ionic-components';
import { PageElement } from '../shell/page-element';
import { CarreraPage } from './carrera';
import type { NumberField } from './fare/number-field';

defineComponents(
  defineButton,
  defineButtons,
  defineContent,
  defineFooter,
  defineHeader,
  defineIcon,
  defineInput,
  defineItem,
  defineMenuButton,
  defineTitle,
  defineToggle,
  defineToolbar,
);

addIcons({
  backspace,
  car,
  checkmark,
  'checkmark-circle': checkmarkCircle,
  'cloud-offline': cloudOffline,
  flag,
  play,
  print,
  'qr-code': qrCode,
  stop,
  'swap-horizontal': swapHorizontal,
});

export const CARRERA_TAG = 'page-carrera';

type InputEvent = CustomEvent<{ value?: string | null }>;
type ToggleEvent = CustomEvent<{ checked: boolean }>;

export class CarreraElement extends PageElement<CarreraPage> {
  protected createPage(ctx: AppContext): CarreraPage {
    return new CarreraPage(ctx);
  }

  protected override firstUpdated(): void {
    const input = () => this.querySelector<HTMLIonInputElement>('ion-input.carrera-importe');
    this.page.precio = {
      setFocus: () => {
        input()
          ?.setFocus()
          .catch((error: unknown) => this.ctx.platform.log.warn('The amount field took no focus', error));
      },
    };
  }

  private t(key: LabelKey): string {
    return this.ctx.i18n.t(key);
  }

  private toggle(name: string, checked: boolean, key: LabelKey, onChange: (on: boolean) => void) {
    return html`<ion-toggle
      class=${`carrera-${name}`}
      .checked=${live(checked)}
      .disabled=${this.page.finalizar}
      @ionChange=${(e: ToggleEvent) => this.run(() => onChange(e.detail.checked))}
      >${this.t(key)}</ion-toggle
    >`;
  }

  private amount(name: string, field: NumberField, key: LabelKey, onInput: (text: string) => void) {
    return html`<ion-input
      class=${`carrera-${name}`}
      type="number"
      inputmode="decimal"
      .readonly=${this.page.finalizar}
      .value=${live(field.text)}
      placeholder=${this.t(key)}
      @ionInput=${(e: InputEvent) => onInput(e.detail.value ?? '')}
    ></ion-input>`;
  }

  protected override render() {
    const page = this.page;
    const shown = (value: string | number | null | undefined) =>
      value === undefined || value === null ? '' : String(value);
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start">
            <ion-menu-button></ion-menu-button>
            ${
              page.nube
                ? html`<ion-icon class="carrera-nube" name="cloud-offline" color="warning" style="font-size:24px"></ion-icon>`
                : html`<ion-icon class="carrera-semaforo" name="car" color=${ifDefined(page.semaforo)} style="font-size:24px"></ion-icon>`
            }
          </ion-buttons>
          <ion-title class="carrera-titulo">${page.title}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <div style="display:flex;gap:8px;align-items:center">
          ${
            page.iniciar
              ? ''
              : html`<ion-button class="carrera-iniciar" expand="block" style="flex:1" @click=${() => this.run(() => page.iniciarServicio())}>
                  <ion-icon slot="start" name="flag"></ion-icon>${this.t('carrera_iniciar')}
                </ion-button>`
          }
          ${
            page.finalizar
              ? ''
              : html`<ion-button class="carrera-cancelar" color="danger" @click=${() => this.run(() => page.cancelar())}>
                  <ion-icon slot="icon-only" name="backspace"></ion-icon>
                </ion-button>`
          }
          <ion-button class="carrera-finalizar" expand="block" style="flex:1" .disabled=${page.finalizar} @click=${() => this.run(() => page.finalizarServicio())}>
            <ion-icon slot="start" name="checkmark-circle"></ion-icon>${this.t('carrera_fin')}
          </ion-button>
        </div>
        <ion-item>
          <ion-icon slot="start" name="play"></ion-icon>
          <ion-input class="carrera-inicio" readonly .value=${shown(page.inicio)}></ion-input>
          <ion-icon slot="end" name="stop"></ion-icon>
          <ion-input class="carrera-fin" readonly .value=${shown(page.fin)}></ion-input>
        </ion-item>
        <ion-item>
          <ion-icon slot="start" name="flag"></ion-icon>
          <ion-input class="carrera-servicio" readonly .value=${shown(page.servicio)} placeholder=${this.t('carrera_servicio')}></ion-input>
          ${
            page.ticketbaiqr && page.verqr
              ? html`<ion-icon class="carrera-ticketbai" name="qr-code" style="font-size:40px"></ion-icon>`
              : ''
          }
          <ion-icon slot="end" name="qr-code"></ion-icon>
          <ion-input class="carrera-factura" readonly .value=${shown(page.factura)} placeholder=${this.t('carrera_factura')}></ion-input>
        </ion-item>
        <ion-item>
          ${this.toggle('inter', page.interurbano, 'carrera_inter', (on) => page.cambioInterurbano(on))}
        </ion-item>
        <ion-item>
          ${this.toggle('fijo', page.facturar, 'carrera_fijo', (on) => page.cambioFacturar(on))}
        </ion-item>
        <ion-item>
          <ion-input
            class="carrera-importe"
            type="number"
            inputmode="decimal"
            .readonly=${page.finalizar}
            .value=${live(page.campos.importe.text)}
            placeholder=${this.t('carrera_importe')}
            @ionInput=${(e: InputEvent) => page.escribirImporte(e.detail.value)}
            @ionBlur=${() => page.salirImporte()}
            @pointerleave=${() => page.salirImporte()}
          ></ion-input>
          ${this.amount('peaje', page.campos.peaje, 'carrera_peaje', (text) => page.escribirPeaje(text))}
          ${this.amount('pagado', page.campos.pagado, 'carrera_pagado', (text) => page.escribirPagado(text))}
        </ion-item>
        <ion-item>
          ${this.toggle('efectivo', page.efectivo, 'carrera_efectivo', (on) => page.cambioEfectivo(on))}
        </ion-item>
        <ion-item>
          ${this.toggle('tarjeta', page.tarjeta, 'carrera_tarjeta', (on) => page.cambioTarjeta(on))}
        </ion-item>
        <ion-item>
          <ion-input
            class="carrera-ruta"
            .value=${live(page.ruta ?? '')}
            placeholder=${this.t('carrera_ruta')}
            @ionInput=${(e: InputEvent) => page.escribirRuta(e.detail.value)}
          ></ion-input>
        </ion-item>
        <ion-item>
          <ion-input
            class="carrera-kms"
            type="number"
            inputmode="numeric"
            .value=${live(page.campos.kms.text)}
            placeholder=${this.t('carrera_kms')}
            @ionInput=${(e: InputEvent) => page.escribirKms(e.detail.value)}
          ></ion-input>
          ${
            page.verkms
              ? html`<ion-button class="carrera-kms-boton" slot="end" @click=${() => this.run(() => page.calcularRuta())}>
                  <ion-icon slot="icon-only" name="swap-horizontal"></ion-icon>
                </ion-button>`
              : ''
          }
        </ion-item>
      </ion-content>
      ${
        page.imprimir
          ? html`<ion-footer>
              <ion-toolbar>
                <ion-buttons style="justify-content:center">
                  <ion-button class="carrera-imprimir" shape="round" fill="solid" @click=${() => this.run(() => page.imprimirTicket())}>
                    <ion-icon slot="icon-only" name="print"></ion-icon>
                  </ion-button>
                  <ion-button class="carrera-modificar" shape="round" fill="solid" @click=${() => this.run(() => page.actualizarServicio())}>
                    <ion-icon slot="icon-only" name="checkmark"></ion-icon>
                  </ion-button>
                </ion-buttons>
              </ion-toolbar>
            </ion-footer>`
          : ''
      }
    `;
  }
}

if (!customElements.get(CARRERA_TAG)) customElements.define(CARRERA_TAG, CarreraElement);
