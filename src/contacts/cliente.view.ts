// `page-cliente`: the client form modal.
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { calendar, notifications, wallet } from 'ionicons/icons';
import { html } from 'lit';
import { live } from 'lit/directives/live.js';
import type { ModalContextOf } from '../data/modal-map';
import type { AppContext } from '../kit/app-context';
import { addIcons, defineComponents } from '../kit/ionic-components';
import { ModalPageElement } from '../kit/page-element';
import { ClientePage, FACTURACION_CHOICES } from './cliente';
import { contactFormScreen, textField } from './contact-form.view';

defineComponents(defineIcon, defineInput, defineItem, defineRadio, defineRadioGroup, defineToggle);

addIcons({ calendar, notifications, wallet });

export const CLIENTE_TAG = 'page-cliente';

export class ClienteElement extends ModalPageElement<'Cliente', ClientePage> {
  protected readonly modalName = 'Cliente';

  protected createModalPage(ctx: AppContext, modal: ModalContextOf<'Cliente'>): ClientePage {
    return new ClientePage(ctx, modal);
  }

  protected override render() {
    const page = this.page;
    return contactFormScreen({
      form: 'cliente',
      icon: 'person',
      page,
      run: (action) => this.run(action),
      nif: { locked: page.nombrecol === 'bloqueado', classes: page.nombrecol },
      rows: html`
        ${textField({
          form: 'cliente',
          name: 'formacobro',
          icon: 'wallet',
          label: page.label('forma_pago'),
          value: page.formacobro,
          onInput: (value) => page.setField('formacobro', value),
        })}
        <ion-item>
          <ion-icon name="calendar" slot="start" size="small"></ion-icon>
          <ion-input class="cliente-facturacion-titulo" readonly placeholder=${page.label('facturacion')}></ion-input>
        </ion-item>
        <ion-radio-group
          class="cliente-facturacion"
          .value=${live(page.facturacion ?? undefined)}
          @ionChange=${(e: CustomEvent<{ value?: string }>) => page.setFacturacion(e.detail.value)}
        >
          ${FACTURACION_CHOICES.map(
            (choice) => html`
              <ion-item>
                <ion-radio class=${`cliente-facturacion-${choice.value}`} value=${choice.value} justify="start" label-placement="end"
                  >${page.label(choice.label)}</ion-radio
                >
              </ion-item>
            `,
          )}
        </ion-radio-group>
        <ion-item>
          <ion-icon name="notifications" slot="start" size="small"></ion-icon>
          <ion-toggle
            class="cliente-aviso"
            .checked=${live(page.aviso === true)}
            @ionChange=${(e: CustomEvent<{ checked: boolean }>) => page.setAviso(e.detail.checked)}
            >${page.label('aviso_facturas')}</ion-toggle
          >
        </ion-item>
      `,
    });
  }
}

if (!customElements.get(CLIENTE_TAG)) customElements.define(CLIENTE_TAG, ClienteElement);
