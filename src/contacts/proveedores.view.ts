// `page-proveedores`: the supplier book and picker modal.
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { arrowBack, cart, people } from 'ionicons/icons';
import { html } from 'lit';
import type { XProveedores } from '../data/records/proveedores';
import type { ModalContext } from '../platform/modal';
import type { AppContext } from '../shell/app-context';
import { addIcons, defineComponents } from '../shell/ionic-components';
import { ModalPageElement } from '../shell/page-element';
import { afterClosingOptions, contactListScreen, contactRow, slidingRow } from './contact-list.view';
import { ProveedoresPage } from './proveedores';

defineComponents(defineButton, defineButtons, defineIcon, defineTitle, defineToolbar);

addIcons({ 'arrow-back': arrowBack, cart, people });

export const PROVEEDORES_TAG = 'page-proveedores';

export class ProveedoresElement extends ModalPageElement<ProveedoresPage> {
  protected createModalPage(ctx: AppContext, modal: ModalContext): ProveedoresPage {
    return new ProveedoresPage(ctx, modal);
  }

  private option(action: () => Promise<void>): void {
    this.run(() => afterClosingOptions(this, action));
  }

  /** In picker mode the whole row picks; in manage mode a tap does nothing. */
  private row(row: XProveedores) {
    const page = this.page;
    return slidingRow({
      kind: 'proveedor',
      content: contactRow('proveedor', row, { field: 'concepto', icon: 'cart', value: row.concepto }),
      tap: page.picker ? () => this.run(() => page.tapRow(row)) : undefined,
      edit: () => this.option(() => page.datosProveedor(row)),
      remove: () => this.option(() => page.borrarProveedor(row)),
    });
  }

  protected override render() {
    const page = this.page;
    return contactListScreen({
      list: 'proveedores',
      toolbar: html`
        <ion-toolbar color="primary">
          <ion-buttons slot="start">
            <ion-icon name="people" style="font-size:24px"></ion-icon>
          </ion-buttons>
          <ion-title class="proveedores-titulo">${page.modo}</ion-title>
          <ion-buttons slot="end">
            <ion-button class="proveedores-volver" @click=${() => this.run(() => page.volver())}>
              <ion-icon slot="icon-only" name="arrow-back"></ion-icon>
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
      `,
      placeholder: page.t('proveedores_buscar'),
      search: page.buscar,
      clearButton: false,
      onSearch: (text) => page.search(text),
      rows: page.clientes,
      row: (row) => this.row(row),
      refresh: () => page.refresh(),
      add: () => this.run(() => page.nuevoProveedor()),
    });
  }
}

if (!customElements.get(PROVEEDORES_TAG)) customElements.define(PROVEEDORES_TAG, ProveedoresElement);
