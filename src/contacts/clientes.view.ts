// `page-clientes`: the client book.
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { car, flag } from 'ionicons/icons';
import { html } from 'lit';
import type { XClientes } from '../data/records/clientes';
import type { AppContext } from '../kit/app-context';
import { addIcons, defineComponents } from '../kit/ionic-components';
import { PageElement } from '../kit/page-element';
import { ClientesPage } from './clientes';
import { afterClosingOptions, clientRow, contactListScreen, slidingRow } from './contact-list.view';

defineComponents(defineButton, defineButtons, defineIcon, defineMenuButton, defineTitle, defineToolbar);

addIcons({ car, flag });

export const CLIENTES_TAG = 'page-clientes';

export class ClientesElement extends PageElement<ClientesPage> {
  protected createPage(ctx: AppContext): ClientesPage {
    return new ClientesPage(ctx);
  }

  private option(action: () => Promise<void>): void {
    this.run(() => afterClosingOptions(this, action));
  }

  private row(row: XClientes) {
    const page = this.page;
    return slidingRow({
      kind: 'cliente',
      content: clientRow(row),
      edit: () => this.option(() => page.datosCli(row)),
      remove: () => this.option(() => page.borrarCliente(row)),
    });
  }

  protected override render() {
    const page = this.page;
    return contactListScreen({
      list: 'clientes',
      toolbar: html`
        <ion-toolbar color="primary">
          <ion-buttons slot="start">
            <ion-menu-button></ion-menu-button>
            <ion-icon class="clientes-coche" name="car" color=${page.semaforo || undefined} style="font-size:24px"></ion-icon>
          </ion-buttons>
          <ion-title class="clientes-titulo">${page.title}</ion-title>
          <ion-buttons slot="end">
            <ion-button class="clientes-carrera" @click=${() => this.run(() => page.openFare())}>
              <ion-icon slot="icon-only" name="flag"></ion-icon>
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
      `,
      placeholder: this.ctx.i18n.t('clientes_buscar'),
      search: page.buscar,
      searchDebounce: 0,
      onSearch: (text) => page.setBuscar(text),
      rows: page.shown,
      row: (row) => this.row(row),
      refresh: () => page.refresh(),
      add: () => this.run(() => page.nuevoCliente()),
    });
  }
}

if (!customElements.get(CLIENTES_TAG)) customElements.define(CLIENTES_TAG, ClientesElement);
