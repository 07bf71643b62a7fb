// `page-cliente-xel`: the client picker modal.
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { arrowBack } from 'ionicons/icons';
import { html } from 'lit';
import type { XClientes } from '../data/records/clientes';
import type { ModalContext } from '../platform/modal';
import type { AppContext } from '../shell/app-context';
import { addIcons, defineComponents } from '../shell/ionic-components';
import { ModalPageElement } from '../shell/page-element';
import { ClienteXelPage } from './cliente-xel';
import { afterClosingOptions, clientRow, contactListScreen, slidingRow } from './contact-list.view';

defineComponents(defineButton, defineButtons, defineIcon, defineTitle, defineToolbar);

addIcons({ 'arrow-back': arrowBack });

export const CLIENTE_XEL_TAG = 'page-cliente-xel';

/** The picker's search reports this long after typing stops. */
export const PICKER_SEARCH_DEBOUNCE_MS = 600;

export class ClienteXelElement extends ModalPageElement<ClienteXelPage> {
  protected createModalPage(ctx: AppContext, modal: ModalContext): ClienteXelPage {
    return new ClienteXelPage(ctx, modal);
  }

  /** The whole row picks; its one swipe option edits. */
  private row(row: XClientes) {
    const page = this.page;
    return slidingRow({
      kind: 'cliente',
      content: clientRow(row),
      tap: () => this.run(() => page.seleccionarCli(row)),
      edit: () => this.run(() => afterClosingOptions(this, () => page.datosCli(row))),
    });
  }

  protected override render() {
    const page = this.page;
    return contactListScreen({
      list: 'clientes',
      toolbar: html`
        <ion-toolbar color="primary">
          <ion-title class="clientes-titulo">${page.title}</ion-title>
          <ion-buttons slot="end">
            <ion-button class="clientes-volver" @click=${() => this.run(() => page.volver())}>
              <ion-icon slot="icon-only" name="arrow-back"></ion-icon>
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
      `,
      placeholder: this.ctx.i18n.t('clientes_buscar'),
      search: page.buscar,
      searchDebounce: PICKER_SEARCH_DEBOUNCE_MS,
      onSearch: (text) => page.buscarCli(text),
      rows: page.clientes,
      row: (row) => this.row(row),
      refresh: () => page.refresh(),
      add: () => this.run(() => page.nuevoCliente()),
    });
  }
}

if (!customElements.get(CLIENTE_XEL_TAG)) customElements.define(CLIENTE_XEL_TAG, ClienteXelElement);
