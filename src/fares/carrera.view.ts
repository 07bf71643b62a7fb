// `page-carrera`: the new-fare screen's element. It shows CarreraPage's fields, shows or
// enables each control as the page's `controls` say, and binds the controls to the page's
// handlers; every rule lives in the page.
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
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import {
  albums,
  at,
  backspace,
  car,
  chatbubble,
  checkmark,
  checkmarkCircle,
  cloudOffline,
  ellipsisVertical,
  expand,
  flag,
  locate,
  location,
  mail,
  map,
  paperPlane,
  people,
  phonePortrait,
  play,
  playSkipBack,
  print,
  qrCode,
  stop,
  swapHorizontal,
} from 'ionicons/icons';
import { html } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import { live } from 'lit/directives/live.js';
import type { LabelKey } from '../data/translator';
import { shownText } from '../data/values/text-of';
import {
  amountInput,
  clientRows,
  type FareForm,
  footerButton,
  freeTextRows,
  paymentToggles,
  sendRows,
  sideButton,
  ticketbaiButton,
  timesRow,
  toggleControl,
} from '../fare/fare-form.view';
import type { AppContext } from '../kit/app-context';
import { decimalClass, decimalStyle } from '../kit/decimal-input.view';
import { addIcons, defineComponents } from '../kit/ionic-components';
import { PageElement } from '../kit/page-element';
import { CarreraPage } from './carrera';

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
  defineToolbar,
);

addIcons({
  albums,
  at,
  backspace,
  car,
  chatbubble,
  checkmark,
  'checkmark-circle': checkmarkCircle,
  'cloud-offline': cloudOffline,
  'ellipsis-vertical': ellipsisVertical,
  expand,
  flag,
  locate,
  location,
  mail,
  map,
  'paper-plane': paperPlane,
  people,
  'phone-portrait': phonePortrait,
  play,
  'play-skip-back': playSkipBack,
  print,
  'qr-code': qrCode,
  stop,
  'swap-horizontal': swapHorizontal,
});

export const CARRERA_TAG = 'page-carrera';

type InputEvent = CustomEvent<{ value?: string | null }>;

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

  private get form(): FareForm {
    return { prefix: 'carrera', t: (key) => this.t(key), run: (action) => this.run(action) };
  }

  protected override render() {
    const page = this.page;
    const c = page.controls;
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start">
            <ion-menu-button></ion-menu-button>
            ${
              c.nube
                ? html`<ion-icon class="carrera-nube" name="cloud-offline" color="warning" style="font-size:24px"></ion-icon>`
                : html`<ion-icon class="carrera-semaforo" name="car" color=${ifDefined(page.semaforo)} style="font-size:24px"></ion-icon>`
            }
          </ion-buttons>
          <ion-title class="carrera-titulo">${page.title}</ion-title>
          <ion-buttons slot="end">
            <ion-button class="carrera-ultimo" @click=${() => this.run(() => page.ultimoServicio())}>
              <ion-icon slot="icon-only" name="play-skip-back"></ion-icon>
            </ion-button>
            <ion-button class="carrera-servicios" @click=${() => this.run(() => page.servicios())}>
              <ion-icon slot="icon-only" name="albums"></ion-icon>
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <div style="display:flex;gap:8px;align-items:center">
          <div style="flex:1;display:flex;gap:8px">
            ${
              c.iniciar
                ? html`<ion-button class="carrera-iniciar" expand="block" style="flex:1" @click=${() => this.run(() => page.iniciarServicio())}>
                    <ion-icon slot="start" name="flag"></ion-icon>${this.t('carrera_iniciar')}
                  </ion-button>`
                : ''
            }
            ${
              c.cancelar
                ? html`<ion-button class="carrera-cancelar" color="danger" @click=${() => this.run(() => page.cancelar())}>
                    <ion-icon slot="icon-only" name="backspace"></ion-icon>
                  </ion-button>`
                : ''
            }
            ${
              c.posicion
                ? html`<ion-button class="carrera-posicion" color="medium" @click=${() => this.run(() => page.abrirPosicion())}>
                    <ion-icon slot="icon-only" name="locate"></ion-icon>
                  </ion-button>`
                : ''
            }
          </div>
          <ion-button class="carrera-finalizar" expand="block" style="flex:1" .disabled=${!c.finalizarEnabled} @click=${() => this.run(() => page.finalizarServicio())}>
            <ion-icon slot="start" name="checkmark-circle"></ion-icon>${this.t('carrera_fin')}
          </ion-button>
        </div>
        ${sendRows(this.form, page, c)}
        ${timesRow(this.form, page)}
        <ion-item>
          <ion-icon slot="start" name="flag"></ion-icon>
          <ion-input class="carrera-servicio" readonly .value=${shownText(page.servicio)} placeholder=${this.t('carrera_servicio')}></ion-input>
          ${ticketbaiButton(this.form, c.ticketbai, () => page.abrirTicketbai())}
          <ion-icon slot="end" name="qr-code"></ion-icon>
          <ion-input class="carrera-factura" readonly .value=${shownText(page.factura)} placeholder=${this.t('carrera_factura')}></ion-input>
        </ion-item>
        <ion-item>
          ${toggleControl(this.form, 'inter', page.interurbano, c.togglesDisabled, 'carrera_inter', (on) => page.cambioInterurbano(on))}
        </ion-item>
        <ion-item>
          ${toggleControl(this.form, 'fijo', page.facturar, c.togglesDisabled, 'carrera_fijo', (on) => page.cambioFacturar(on))}
        </ion-item>
        <ion-item>
          <ion-input
            class=${decimalClass('carrera-importe', page.campos.importe.noNumero)}
            style=${decimalStyle(page.campos.importe.noNumero)}
            inputmode="decimal"
            .readonly=${c.importesReadonly}
            .value=${live(page.campos.importe.text)}
            placeholder=${this.t('carrera_importe')}
            @ionInput=${(e: InputEvent) => page.escribirImporte(e.detail.value)}
            @ionBlur=${() => page.salirImporte()}
            @pointerleave=${() => page.salirImporte()}
          ></ion-input>
          <div style="max-width:25%">
            ${amountInput(this.form, 'peaje', page.campos.peaje, c.importesReadonly, 'carrera_peaje', (text) => page.escribirPeaje(text))}
          </div>
          ${amountInput(this.form, 'pagado', page.campos.pagado, c.importesReadonly, 'carrera_pagado', (text) => page.escribirPagado(text))}
        </ion-item>
        ${paymentToggles(this.form, page, c)}
        ${clientRows(this.form, page, c)}
        <ion-item>
          ${amountInput(this.form, 'kms', page.campos.kms, false, 'carrera_kms', (text) => page.escribirKms(text))}
          ${sideButton(this.form, c.kmsBoton, 'kms-boton', 'swap-horizontal', () => page.calcularRuta())}
        </ion-item>
        ${freeTextRows(this.form, page, c, { spellcheck: true })}
      </ion-content>
      ${
        c.pie.imprimir || c.pie.opciones || c.pie.modificar
          ? html`<ion-footer>
              <ion-toolbar>
                <div class="carrera-pie" style="display:flex;flex-wrap:wrap;justify-content:center;gap:4px">
                  ${footerButton(this.form, c.pie.imprimir, 'imprimir', 'print', () => page.imprimirTicket())}
                  ${footerButton(this.form, c.pie.qr, 'qr', 'qr-code', () => page.abrirQR())}
                  ${footerButton(this.form, c.pie.correo, 'correo-boton', 'mail', () => page.cambioFilaCorreo())}
                  ${footerButton(this.form, c.pie.opciones, 'opciones', 'ellipsis-vertical', () => page.cambioOpciones())}
                  ${footerButton(this.form, c.pie.mapa, 'mapa', 'location', () => page.abrirMapa())}
                  ${footerButton(this.form, c.pie.sms, 'sms-boton', 'chatbubble', () => page.cambioFilaMovil())}
                  ${footerButton(this.form, c.pie.modificar, 'modificar', 'checkmark', () => page.actualizarServicio())}
                </div>
              </ion-toolbar>
            </ion-footer>`
          : ''
      }
    `;
  }
}

if (!customElements.get(CARRERA_TAG)) customElements.define(CARRERA_TAG, CarreraElement);
