// `page-servicio`: the fare detail's element. It shows ServicioPage's fields, shows or enables
// each control as the page's `controls` say, and binds the controls to the page's handlers;
// every rule lives in the page.
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import {
  arrowBack,
  at,
  chatbubble,
  checkmark,
  ellipsisVertical,
  expand,
  flag,
  location,
  mail,
  map,
  paperPlane,
  people,
  phonePortrait,
  play,
  print,
  qrCode,
  stop,
  sync,
  trash,
} from 'ionicons/icons';
import { html } from 'lit';
import { live } from 'lit/directives/live.js';
import type { LabelKey } from '../data/translator';
import {
  amountInput,
  type FareForm,
  footerButton,
  sendRow,
  sideButton,
  toggleControl,
} from '../fares/fare-form.view';
import type { ModalContext } from '../platform/modal';
import type { AppContext } from '../shell/app-context';
import { addIcons, defineComponents } from '../shell/ionic-components';
import { ModalPageElement } from '../shell/page-element';
import { ServicioPage } from './servicio';

defineComponents(
  defineBadge,
  defineButton,
  defineButtons,
  defineContent,
  defineFooter,
  defineHeader,
  defineIcon,
  defineInput,
  defineItem,
  defineTitle,
  defineToolbar,
);

addIcons({
  'arrow-back': arrowBack,
  at,
  chatbubble,
  checkmark,
  'ellipsis-vertical': ellipsisVertical,
  expand,
  flag,
  location,
  mail,
  map,
  'paper-plane': paperPlane,
  people,
  'phone-portrait': phonePortrait,
  play,
  print,
  'qr-code': qrCode,
  stop,
  sync,
  trash,
});

export const SERVICIO_TAG = 'page-servicio';

type InputEvent = CustomEvent<{ value?: string | null }>;

const shown = (value: string | number | null | undefined) =>
  value === undefined || value === null ? '' : String(value);

export class ServicioElement extends ModalPageElement<ServicioPage> {
  protected createModalPage(ctx: AppContext, modal: ModalContext): ServicioPage {
    return new ServicioPage(ctx, modal);
  }

  private t(key: LabelKey): string {
    return this.ctx.i18n.t(key);
  }

  private get form(): FareForm {
    return { prefix: 'servicio', t: (key) => this.t(key), run: (action) => this.run(action) };
  }

  private text(
    name: string,
    value: string | undefined,
    key: LabelKey,
    onInput: (text: string) => void,
    inputmode = 'text',
  ) {
    return html`<ion-input
      class=${`servicio-${name}`}
      inputmode=${inputmode}
      .readonly=${this.page.controls.camposReadonly}
      .value=${live(value ?? '')}
      placeholder=${this.t(key)}
      @ionInput=${(e: InputEvent) => onInput(e.detail.value ?? '')}
    ></ion-input>`;
  }

  protected override render() {
    const page = this.page;
    const c = page.controls;
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start">
            <ion-button><ion-icon slot="icon-only" name="flag"></ion-icon></ion-button>
          </ion-buttons>
          <ion-title class="servicio-titulo">${page.title}</ion-title>
          <ion-buttons slot="end">
            <ion-button class="servicio-volver" @click=${() => this.run(() => page.volver())}>
              <ion-icon slot="icon-only" name="arrow-back"></ion-icon>
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        ${
          c.anulado
            ? html`<div style="text-align:right">
                <ion-badge class="servicio-anulado" color="danger" style="background:transparent;border:1px solid var(--ion-color-danger);color:var(--ion-color-danger)">${this.t('servicio_anulado')}</ion-badge>
              </div>`
            : ''
        }
        ${
          c.filaCorreo
            ? sendRow(this.form, 'correo', 'at', page.correo, 'carrera_email', 'email', {
                input: (text) => page.escribirCorreo(text),
                send: () => page.enviarCorreo(),
              })
            : ''
        }
        ${
          c.filaMovil
            ? sendRow(this.form, 'movil', 'phone-portrait', page.movil, 'carrera_movil', 'tel', {
                input: (text) => page.escribirMovil(text),
                send: () => page.enviarSms(),
              })
            : ''
        }
        <ion-item>
          <ion-icon slot="start" name="play" color="success"></ion-icon>
          <ion-input class="servicio-inicio" readonly .value=${shown(page.inicio)}></ion-input>
          <ion-icon slot="end" name="stop"></ion-icon>
          <ion-input class="servicio-fin" readonly .value=${shown(page.fin)}></ion-input>
        </ion-item>
        <ion-item>
          <ion-input class="servicio-servicio" readonly .value=${shown(page.servicio)} placeholder=${this.t('carrera_servicio')}></ion-input>
          ${
            c.ticketbai
              ? html`<ion-button class="servicio-ticketbai" fill="clear" size="large" @click=${() => this.run(() => page.abrirTicketbai())}>
                  <ion-icon slot="icon-only" name="qr-code" style="font-size:40px"></ion-icon>
                </ion-button>`
              : ''
          }
          <ion-input class="servicio-factura" readonly .value=${shown(page.factura)} placeholder=${this.t('carrera_factura')}></ion-input>
        </ion-item>
        <ion-item>
          ${toggleControl(this.form, 'inter', page.interurbano, c.togglesDisabled, 'carrera_inter', (on) => page.cambioInterurbano(on))}
        </ion-item>
        <ion-item>
          ${toggleControl(this.form, 'fijo', page.facturar === true, true, 'carrera_fijo', () => undefined)}
        </ion-item>
        <ion-item>
          ${amountInput(this.form, 'importe', page.campos.importe, c.importesReadonly, 'carrera_importe', (text) => page.escribirImporte(text))}
          <div style="max-width:25%">
            ${amountInput(this.form, 'peaje', page.campos.peaje, c.importesReadonly, 'carrera_peaje', (text) => page.escribirPeaje(text))}
          </div>
          ${amountInput(this.form, 'pagado', page.campos.pagado, c.importesReadonly, 'carrera_pagado', (text) => page.escribirPagado(text))}
        </ion-item>
        <ion-item>
          ${toggleControl(this.form, 'efectivo', page.efectivo, c.togglesDisabled, 'carrera_efectivo', (on) => page.cambioEfectivo(on))}
        </ion-item>
        <ion-item>
          ${toggleControl(this.form, 'tarjeta', page.tarjeta, c.togglesDisabled, 'carrera_tarjeta', (on) => page.cambioTarjeta(on))}
        </ion-item>
        <ion-item>
          ${this.text('cliente', page.cliente, 'carrera_cliente', (text) => page.escribirCliente(text))}
        </ion-item>
        <ion-item>
          ${this.text('nif', page.nif, 'carrera_nif', (text) => page.escribirNif(text))}
          ${sideButton(this.form, c.clientePicker, 'cliente-boton', 'people', () => page.abrirCliente())}
        </ion-item>
        <ion-item>
          ${this.text('ruta', page.ruta, 'carrera_ruta', (text) => page.escribirRuta(text))}
          ${sideButton(this.form, c.rutaPicker, 'ruta-boton', 'map', () => page.abrirRutas())}
        </ion-item>
        <ion-item>
          ${this.text('kms', page.campos.kms.text, 'carrera_kms', (text) => page.escribirKms(text), 'numeric')}
          ${sideButton(this.form, c.kmsBoton, 'kms-boton', 'sync', () => page.recalcular())}
        </ion-item>
        <ion-item>
          ${this.text('pasajero', page.pasajero, 'carrera_pasajero', (text) => page.escribirPasajero(text))}
          ${sideButton(this.form, c.paxBoton, 'pasajero-boton', 'expand', () => page.abrirPasajero(), 'outline')}
        </ion-item>
        <ion-item>
          ${this.text('observaciones', page.observaciones, 'carrera_notas', (text) => page.escribirObservaciones(text))}
          ${sideButton(this.form, c.notaBoton, 'nota-boton', 'expand', () => page.abrirNota(), 'outline')}
        </ion-item>
      </ion-content>
      <ion-footer>
        <ion-toolbar>
          <div class="servicio-pie" style="display:flex;flex-wrap:wrap;justify-content:center;gap:4px">
            ${footerButton(this.form, c.pie.qr, 'qr', 'qr-code', () => page.abrirQR(), 'dark')}
            ${footerButton(this.form, c.pie.imprimir, 'imprimir', 'print', () => page.imprimirTicket(), 'success')}
            ${footerButton(this.form, c.pie.anular, 'anular', 'trash', () => page.anularServicio(), 'danger')}
            ${footerButton(this.form, c.pie.correo, 'correo-boton', 'mail', () => page.cambioFilaCorreo(), 'primary')}
            ${footerButton(this.form, c.pie.guardar, 'guardar', 'checkmark', () => page.guardar(), 'primary')}
            ${footerButton(this.form, c.pie.opciones, 'opciones', 'ellipsis-vertical', () => page.cambioOpciones(), 'primary')}
            ${footerButton(this.form, c.pie.mapa, 'mapa', 'location', () => page.abrirMapa(), 'medium')}
            ${footerButton(this.form, c.pie.sms, 'sms-boton', 'chatbubble', () => page.cambioFilaMovil(), 'primary')}
          </div>
        </ion-toolbar>
      </ion-footer>
    `;
  }
}

if (!customElements.get(SERVICIO_TAG)) customElements.define(SERVICIO_TAG, ServicioElement);
