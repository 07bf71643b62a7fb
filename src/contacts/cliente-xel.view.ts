// `page-cliente-xel`: the client picker modal.

import type { ModalContextOf } from '../data/modal-map';
import type { XClientes } from '../data/records/clientes';
import type { AppContext } from '../kit/app-context';
import { modalToolbar } from '../kit/modal-toolbar.view';
import { ModalPageElement } from '../kit/page-element';
import { ClienteXelPage } from './cliente-xel';
import { afterClosingOptions, clientRow, contactListScreen, slidingRow } from './contact-list.view';

export const CLIENTE_XEL_TAG = 'page-cliente-xel';

/** The picker's search reports this long after typing stops. */
export const PICKER_SEARCH_DEBOUNCE_MS = 600;

export class ClienteXelElement extends ModalPageElement<'ClienteXel', ClienteXelPage> {
  protected readonly modalName = 'ClienteXel';

  protected createModalPage(ctx: AppContext, modal: ModalContextOf<'ClienteXel'>): ClienteXelPage {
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
      toolbar: modalToolbar({
        prefix: 'clientes',
        title: page.title,
        back: () => this.run(() => page.volver()),
      }),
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
