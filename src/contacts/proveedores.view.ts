// `page-proveedores`: the supplier book and picker modal.
import { cart, people } from 'ionicons/icons';
import type { ModalContextOf } from '../data/modal-map';
import type { XProveedores } from '../data/records/proveedores';
import type { AppContext } from '../kit/app-context';
import { addIcons } from '../kit/ionic-components';
import { modalToolbar } from '../kit/modal-toolbar.view';
import { ModalPageElement } from '../kit/page-element';
import { afterClosingOptions, contactListScreen, contactRow, slidingRow } from './contact-list.view';
import { ProveedoresPage } from './proveedores';

addIcons({ cart, people });

export const PROVEEDORES_TAG = 'page-proveedores';

export class ProveedoresElement extends ModalPageElement<'Proveedores', ProveedoresPage> {
  protected readonly modalName = 'Proveedores';

  protected createModalPage(ctx: AppContext, modal: ModalContextOf<'Proveedores'>): ProveedoresPage {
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
      toolbar: modalToolbar({
        prefix: 'proveedores',
        title: page.modo,
        back: () => this.run(() => page.volver()),
        mark: { icon: 'people' },
      }),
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
