// `page-servicio`: the fare detail's element. It shows ServicioPage's fields, shows or enables
// each control as the page's `controls` say, and binds the controls to the page's handlers;
// every rule lives in the page.
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import {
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
import type { ModalContextOf } from '../data/modal-map';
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
  type TextOptions,
  ticketbaiButton,
  timesRow,
  toggleControl,
} from '../fare/fare-form.view';
import type { AppContext } from '../kit/app-context';
import { addIcons, defineComponents } from '../kit/ionic-components';
import { modalToolbar } from '../kit/modal-toolbar.view';
import { ModalPageElement } from '../kit/page-element';
import { ServicioPage } from './servicio';

defineComponents(
  defineBadge,
  defineContent,
  defineFooter,
  defineHeader,
  defineInput,
  defineItem,
  defineToolbar,
);

addIcons({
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

export class ServicioElement extends ModalPageElement<'Servicio', ServicioPage> {
  protected readonly modalName = 'Servicio';

  protected createModalPage(ctx: AppContext, modal: ModalContextOf<'Servicio'>): ServicioPage {
    return new ServicioPage(ctx, modal);
  }

  private t(key: LabelKey): string {
    return this.ctx.i18n.t(key);
  }

  private get form(): FareForm {
    return { prefix: 'servicio', t: (key) => this.t(key), run: (action) => this.run(action) };
  }

  /** The text fields turn read-only as the controls say. */
  private text(inputmode = 'text'): TextOptions {
    return { readonly: this.page.controls.camposReadonly, inputmode };
  }

  protected override render() {
    const page = this.page;
    const c = page.controls;
    return html`
      <ion-header>
        ${modalToolbar({ prefix: 'servicio', title: page.title, back: () => this.run(() => page.volver()), mark: { icon: 'flag', button: true } })}
      </ion-header>
      <ion-content class="ion-padding">
        ${
          c.anulado
            ? html`<div style="text-align:right">
                <ion-badge class="servicio-anulado" color="danger" style="background:transparent;border:1px solid var(--ion-color-danger);color:var(--ion-color-danger)">${this.t('servicio_anulado')}</ion-badge>
              </div>`
            : ''
        }
        ${sendRows(this.form, page, c)}
        ${timesRow(this.form, page, 'success')}
        <ion-item>
          <ion-input class="servicio-servicio" readonly .value=${shownText(page.servicio)} placeholder=${this.t('carrera_servicio')}></ion-input>
          ${ticketbaiButton(this.form, c.ticketbai, () => page.abrirTicketbai())}
          <ion-input class="servicio-factura" readonly .value=${shownText(page.factura)} placeholder=${this.t('carrera_factura')}></ion-input>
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
        ${paymentToggles(this.form, page, c)}
        ${clientRows(this.form, page, c, this.text())}
        <ion-item>
          ${amountInput(this.form, 'kms', page.campos.kms, c.camposReadonly, 'carrera_kms', (text) => page.escribirKms(text))}
          ${sideButton(this.form, c.kmsBoton, 'kms-boton', 'sync', () => page.recalcular())}
        </ion-item>
        ${freeTextRows(this.form, page, c, this.text())}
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
