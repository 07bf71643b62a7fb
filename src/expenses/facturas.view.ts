// `page-facturas`: the invoices list's element: its rows, the PDF option and its footer.
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import {
  calendar,
  cash,
  document,
  documentAttach,
  flag,
  layers,
  person,
  qrCode,
  reload,
} from 'ionicons/icons';
import { html } from 'lit';
import type { FacturaFila } from '../data/records/factura';
import { moneda } from '../data/values/formats';
import { shownText } from '../data/values/text-of';
import type { AppContext } from '../kit/app-context';
import { addIcons, defineComponents } from '../kit/ionic-components';
import { cDia, impEs } from './document-formats';
import { DocumentListElement, type TotalsCell } from './document-list.view';
import { FacturasPage } from './facturas';

defineComponents(defineButton, defineIcon, defineItem, defineItemOption, defineItemOptions, defineLabel);

addIcons({
  calendar,
  cash,
  document,
  'document-attach': documentAttach,
  flag,
  layers,
  person,
  'qr-code': qrCode,
  reload,
});

export const FACTURAS_TAG = 'page-facturas';

export class FacturasElement extends DocumentListElement<FacturaFila, FacturasPage> {
  protected readonly placeholderKey = 'fras_buscar';
  protected readonly backToTopInFooter = true;

  protected createPage(ctx: AppContext): FacturasPage {
    return new FacturasPage(ctx);
  }

  protected flag(row: FacturaFila): unknown {
    return row.asociacion;
  }

  protected key(row: FacturaFila, index: number): string {
    return row.Id ?? `fila-${index}`;
  }

  protected row(row: FacturaFila) {
    const page = this.page;
    return html`
      <ion-item lines="full">
        <ion-label>
          <div class="fila">
            <span><ion-icon name="document"></ion-icon><span class="factura-etiqueta">${shownText(row.facturatax)}</span></span>
            <span><ion-icon name="calendar"></ion-icon><span class="factura-fecha">${cDia(row.fecha)}</span></span>
          </div>
          <div class="fila">
            <span><ion-icon name="person"></ion-icon><span class="factura-cliente">${shownText(row.cliente)}</span></span>
          </div>
          <div class="fila">
            <span>
              <ion-icon name="cash"></ion-icon><b class="factura-total" style="font-size:1.15em">${impEs(row.total)}</b>
              <ion-icon name="flag"></ion-icon><span class="factura-servicios">${shownText(row.servicios)}</span>
            </span>
            ${
              row.qrbai
                ? html`<ion-icon class="factura-qr" name="qr-code" color="primary" size="large" @click=${() =>
                    this.run(() => page.verQR(row))}></ion-icon>`
                : ''
            }
          </div>
        </ion-label>
      </ion-item>
      <ion-item-options side="end">
        <ion-item-option color="success" class="factura-pdf" @click=${() => this.option(() => page.verPDF(row))}>
          <ion-icon slot="icon-only" name="document-attach"></ion-icon>
        </ion-item-option>
      </ion-item-options>
    `;
  }

  protected totalsCells(): readonly TotalsCell[] {
    const page = this.page;
    return [
      { icon: 'document', name: 'facturas', text: shownText(page.facturas) },
      { icon: 'flag', name: 'servicios', text: shownText(page.servicios) },
      { icon: 'cash', name: 'euros', text: moneda(page.euros) },
    ];
  }

  protected footerButtons() {
    const page = this.page;
    return html`<div style="display:flex;justify-content:space-around;align-items:center">
      <ion-button class="facturas-totales" shape="round" color="primary" @click=${() => page.toggleTotals()}>
        <ion-icon slot="icon-only" name="layers"></ion-icon>
      </ion-button>
      <ion-button class="facturas-seguir" shape="round" color="primary" @click=${() => this.run(() => page.doSeguir())}>
        <ion-icon slot="icon-only" name="reload"></ion-icon>
      </ion-button>
      ${this.backToTopButton()}
    </div>`;
  }
}

if (!customElements.get(FACTURAS_TAG)) customElements.define(FACTURAS_TAG, FacturasElement);
