// `page-gastos`: the expenses list's element: its rows, their swipe options and its footer.
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import {
  add,
  attach,
  calendar,
  cart,
  cash,
  document,
  layers,
  pencil,
  people,
  person,
  qrCode,
  reload,
  trash,
} from 'ionicons/icons';
import { html } from 'lit';
import type { SqlGastos } from '../data/records/gasto';
import { moneda } from '../data/values/formats';
import type { AppContext } from '../kit/app-context';
import { addIcons, defineComponents } from '../kit/ionic-components';
import { cDia, impEs, verFila } from './document-formats';
import { DocumentListElement, type TotalsCell } from './document-list.view';
import { letraTipo, tipoClass, verBatuz } from './expense-badge';
import { GastosPage } from './gastos';

defineComponents(defineButton, defineIcon, defineItem, defineItemOption, defineItemOptions, defineLabel);

addIcons({
  add,
  attach,
  calendar,
  cart,
  cash,
  document,
  layers,
  pencil,
  people,
  person,
  'qr-code': qrCode,
  reload,
  trash,
});

export const GASTOS_TAG = 'page-gastos';

export class GastosElement extends DocumentListElement<SqlGastos, GastosPage> {
  protected readonly placeholderKey = 'gtos_buscar';
  protected readonly backToTopInFooter = false;

  protected createPage(ctx: AppContext): GastosPage {
    return new GastosPage(ctx);
  }

  protected flag(row: SqlGastos): unknown {
    return row.asociacion;
  }

  protected key(row: SqlGastos, index: number): string {
    return row.id ?? `fila-${index}`;
  }

  protected row(row: SqlGastos) {
    const page = this.page;
    return html`
      <ion-item-options side="start">
        <ion-item-option color="danger" class="gasto-borrar" @click=${() => this.option(() => page.borrarGasto(row))}>
          <ion-icon slot="icon-only" name="trash"></ion-icon>
        </ion-item-option>
      </ion-item-options>
      <ion-item lines="full">
        <ion-label>
          <div class="fila">
            <span>
              <ion-icon name="document"></ion-icon>
              <span class=${`tipo ${tipoClass(row.tipo)}`}>${letraTipo(row.tipo)}</span>
              <span class="gasto-factura">${row.factura ?? ''}</span>
              <ion-icon class=${`gasto-batuz ${verBatuz(row.batuz)}`} name="qr-code" color="primary"></ion-icon>
            </span>
            <span><ion-icon name="calendar"></ion-icon><span class="gasto-fecha">${cDia(row.fecha)}</span></span>
          </div>
          <div class="fila">
            <span>
              <ion-icon name="person"></ion-icon><span class="gasto-proveedor">${row.proveedor ?? ''}</span>
              ${row.archivo ? html`<ion-icon class="gasto-clip" name="attach"></ion-icon>` : ''}
            </span>
          </div>
          <div class="fila">
            <span><ion-icon name="cart"></ion-icon><span class="gasto-concepto">${row.contepto ?? ''}</span></span>
            <span><ion-icon name="cash"></ion-icon><span class="gasto-total">${impEs(row.total)}</span></span>
          </div>
          <div class=${`fila ${verFila(row.observaciones)}`}>
            <span><ion-icon name="pencil"></ion-icon><span class="gasto-notas">${row.observaciones ?? ''}</span></span>
          </div>
        </ion-label>
      </ion-item>
      <ion-item-options side="end">
        <ion-item-option color="secondary" class="gasto-documento" @click=${() => this.option(() => page.verDoc(row))}>
          <ion-icon slot="icon-only" name="attach"></ion-icon>
        </ion-item-option>
        <ion-item-option color="primary" class="gasto-editar" @click=${() => this.option(() => page.datosGas(row))}>
          <ion-icon slot="icon-only" name="pencil"></ion-icon>
        </ion-item-option>
      </ion-item-options>
    `;
  }

  protected totalsCells(): readonly TotalsCell[] {
    return [
      { icon: 'document', name: 'facturas', text: this.page.facturas },
      { icon: 'cash', name: 'euros', text: moneda(this.page.euros) },
    ];
  }

  protected footerButtons() {
    const page = this.page;
    const round = (name: string, icon: string, action: () => Promise<void> | void, extra = '') =>
      html`<ion-button class=${`gastos-${name} ${extra}`} shape="round" @click=${() => this.run(action)}>
        <ion-icon slot="icon-only" name=${icon}></ion-icon>
      </ion-button>`;
    return html`<div style="display:flex;justify-content:space-around">
      ${round('nuevo', 'add', () => page.nuevoGasto())}
      ${round('proveedores', 'people', () => page.verProveedores(), page.botonprov)}
      ${round('totales', 'layers', () => page.toggleTotals())}
      ${round('seguir', 'reload', () => page.doSeguir())}
    </div>`;
  }
}

if (!customElements.get(GASTOS_TAG)) customElements.define(GASTOS_TAG, GastosElement);
