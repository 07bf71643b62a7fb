// `page-proveedor`: the supplier form modal.
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { cart, people } from 'ionicons/icons';
import { html } from 'lit';
import type { ModalContext } from '../platform/modal';
import type { AppContext } from '../shell/app-context';
import { addIcons, defineComponents } from '../shell/ionic-components';
import { ModalPageElement } from '../shell/page-element';
import { contactFields, formFooterButton, textField } from './form-fields.view';
import { formHeader } from './form-header.view';
import { ProveedorPage } from './proveedor';

defineComponents(defineContent, defineFooter, defineList, defineToolbar);

addIcons({ cart, people });

export const PROVEEDOR_TAG = 'page-proveedor';

/** What the NIF input shows while it is empty. */
const NIF_PLACEHOLDER = 'A00000000';

export class ProveedorElement extends ModalPageElement<ProveedorPage> {
  protected createModalPage(ctx: AppContext, modal: ModalContext): ProveedorPage {
    return new ProveedorPage(ctx, modal);
  }

  protected override render() {
    const page = this.page;
    return html`
      ${formHeader({ icon: 'people', title: page.modo ?? '', form: 'proveedor', back: () => this.run(() => page.volver()) })}
      <ion-content>
        <ion-list>
          ${contactFields({
            form: 'proveedor',
            page,
            run: (action) => this.run(action),
            nif: { locked: page.nombreno, placeholder: NIF_PLACEHOLDER },
          })}
          ${textField({
            form: 'proveedor',
            name: 'concepto',
            icon: 'cart',
            label: page.label('gtos_concepto'),
            value: page.concepto,
            onInput: (value) => page.setField('concepto', value),
          })}
        </ion-list>
      </ion-content>
      <ion-footer>
        <ion-toolbar>
          ${formFooterButton({
            form: 'proveedor',
            showSave: page.showSave,
            showCreate: page.showCreate,
            save: () => this.run(() => page.guardar()),
            create: () => this.run(() => page.crear()),
          })}
        </ion-toolbar>
      </ion-footer>
    `;
  }
}

if (!customElements.get(PROVEEDOR_TAG)) customElements.define(PROVEEDOR_TAG, ProveedorElement);
