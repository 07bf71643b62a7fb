// `page-proveedor`: the supplier form modal.
import { cart, people } from 'ionicons/icons';
import type { ModalContextOf } from '../data/modal-map';
import type { AppContext } from '../kit/app-context';
import { addIcons } from '../kit/ionic-components';
import { ModalPageElement } from '../kit/page-element';
import { contactFormScreen, textField } from './contact-form.view';
import { ProveedorPage } from './proveedor';

addIcons({ cart, people });

export const PROVEEDOR_TAG = 'page-proveedor';

/** What the NIF input shows while it is empty. */
const NIF_PLACEHOLDER = 'A00000000';

export class ProveedorElement extends ModalPageElement<'Proveedor', ProveedorPage> {
  protected readonly modalName = 'Proveedor';

  protected createModalPage(ctx: AppContext, modal: ModalContextOf<'Proveedor'>): ProveedorPage {
    return new ProveedorPage(ctx, modal);
  }

  protected override render() {
    const page = this.page;
    return contactFormScreen({
      form: 'proveedor',
      icon: 'people',
      page,
      run: (action) => this.run(action),
      nif: { locked: page.nombreno, placeholder: NIF_PLACEHOLDER },
      rows: textField({
        form: 'proveedor',
        name: 'concepto',
        icon: 'cart',
        label: page.label('gtos_concepto'),
        value: page.concepto,
        onInput: (value) => page.setField('concepto', value),
      }),
    });
  }
}

if (!customElements.get(PROVEEDOR_TAG)) customElements.define(PROVEEDOR_TAG, ProveedorElement);
