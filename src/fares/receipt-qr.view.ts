// `page-carrera-q-r` and `page-ticketbai`: a fare's link drawn as a QR code under the fare's
// title; the TicketBAI one adds the identifier and the verify button.
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { arrowBack, flag, qrCode } from 'ionicons/icons';
import { html } from 'lit';
import type { ModalContextOf } from '../data/modal-map';
import type { AppContext } from '../kit/app-context';
import { addIcons, defineComponents } from '../kit/ionic-components';
import { ModalPageElement } from '../kit/page-element';
import '../kit/qr-display.view';
import { modalToolbar } from '../kit/modal-toolbar.view';
import { RECEIPT_QR_WIDTH, type ReceiptQrName, ReceiptQrPage } from './receipt-qr';

defineComponents(defineButton, defineContent, defineHeader, defineInput, defineItem, defineLabel);

addIcons({ 'arrow-back': arrowBack, flag, 'qr-code': qrCode });

export const CARRERA_QR_TAG = 'page-carrera-q-r';
export const TICKETBAI_TAG = 'page-ticketbai';

abstract class ReceiptQrElement extends ModalPageElement<ReceiptQrName, ReceiptQrPage> {
  /** The start button's icon, which does nothing. */
  protected abstract readonly icon: string;

  protected createModalPage(ctx: AppContext, modal: ModalContextOf<ReceiptQrName>): ReceiptQrPage {
    return new ReceiptQrPage(ctx, modal);
  }

  /** What stands between the hidden link field and the end of the content. */
  protected abstract body(): unknown;

  protected qrBox() {
    const page = this.page;
    return page.verQr
      ? html`<div class="qr-caja" style="display:flex;justify-content:center;padding:16px 0">
          <component-q-r-code .data=${page.enlace} .width=${RECEIPT_QR_WIDTH}></component-q-r-code>
        </div>`
      : '';
  }

  protected override render() {
    const page = this.page;
    return html`
      <ion-header>
        <!-- The title's outer blanks stay. -->
        ${modalToolbar({
          prefix: 'qr',
          title: page.titulo,
          keepBlanks: true,
          back: () => this.run(() => page.volver()),
          mark: { icon: this.icon, button: true },
        })}
      </ion-header>
      <ion-content class="ion-padding ion-text-center">
        <input class="qr-enlace" type="hidden" .value=${page.enlace} />
        ${this.body()}
      </ion-content>
    `;
  }
}

export class CarreraQrElement extends ReceiptQrElement {
  protected readonly modalName = 'CarreraQR';
  protected readonly icon = 'flag';

  protected body() {
    return this.qrBox();
  }
}

export class TicketbaiElement extends ReceiptQrElement {
  protected readonly modalName = 'Ticketbai';
  protected readonly icon = 'qr-code';

  protected body() {
    const page = this.page;
    return html`
      <ion-item lines="none">
        <ion-label position="stacked">${this.ctx.i18n.t('tbai_titulo')}</ion-label>
        <ion-input
          class="tbai-identificador"
          readonly
          .value=${page.ticketbai}
          placeholder=${page.sinIdentificador}
        ></ion-input>
      </ion-item>
      ${this.qrBox()}
      <ion-button class="tbai-verificar" expand="block" @click=${() => this.run(() => page.verificar())}>
        ${this.ctx.i18n.t('tbai_verificar')}
      </ion-button>
    `;
  }
}

if (!customElements.get(CARRERA_QR_TAG)) customElements.define(CARRERA_QR_TAG, CarreraQrElement);
if (!customElements.get(TICKETBAI_TAG)) customElements.define(TICKETBAI_TAG, TicketbaiElement);
