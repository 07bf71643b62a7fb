// `page-cliente`: the client form modal.
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import {
  add,
  barcode,
  calendar,
  call,
  checkmark,
  home,
  location,
  mail,
  map,
  notifications,
  people,
  person,
  search,
  wallet,
} from 'ionicons/icons';
import { html } from 'lit';
import type { LabelKey } from '../data/translator';
import type { ModalContext } from '../platform/modal';
import type { AppContext } from '../shell/app-context';
import { addIcons, defineComponents } from '../shell/ionic-components';
import { ModalPageElement } from '../shell/page-element';
import { ClientePage, type ClienteTextField, FACTURACION_CHOICES } from './cliente';
import { formHeader } from './form-header.view';

defineComponents(
  defineButton,
  defineContent,
  defineFooter,
  defineIcon,
  defineInput,
  defineItem,
  defineList,
  defineRadio,
  defineRadioGroup,
  defineToggle,
  defineToolbar,
);

addIcons({
  add,
  barcode,
  calendar,
  call,
  checkmark,
  home,
  location,
  mail,
  map,
  notifications,
  people,
  person,
  search,
  wallet,
});

export const CLIENTE_TAG = 'page-cliente';

type InputEvent = CustomEvent<{ value?: string | null }>;

export class ClienteElement extends ModalPageElement<ClientePage> {
  protected createModalPage(ctx: AppContext, modal: ModalContext): ClientePage {
    return new ClientePage(ctx, modal);
  }

  private field(
    icon: string,
    labelKey: LabelKey,
    name: ClienteTextField,
    options: { type?: string; inputmode?: string } = {},
  ) {
    const page = this.page;
    return html`
      <ion-item>
        <ion-icon name=${icon} slot="start" size="small"></ion-icon>
        <ion-input
          class=${`cliente-${name}`}
          label=${page.label(labelKey)}
          label-placement="stacked"
          type=${options.type ?? 'text'}
          inputmode=${options.inputmode ?? 'text'}
          .value=${page[name] ?? ''}
          @ionInput=${(e: InputEvent) => page.setField(name, e.detail.value ?? '')}
        ></ion-input>
      </ion-item>
    `;
  }

  private footer() {
    const page = this.page;
    if (page.showSave) {
      return html`
        <ion-button class="cliente-guardar" expand="block" color="primary" @click=${() => this.run(() => page.guardar())}>
          <ion-icon slot="icon-only" name="checkmark"></ion-icon>
        </ion-button>
      `;
    }
    if (page.showCreate) {
      return html`
        <ion-button class="cliente-crear" expand="block" color="success" @click=${() => this.run(() => page.crear())}>
          <ion-icon slot="icon-only" name="add"></ion-icon>
        </ion-button>
      `;
    }
    return html``;
  }

  protected override render() {
    const page = this.page;
    return html`
      ${formHeader({ icon: 'person', title: page.modo ?? '', form: 'cliente', back: () => this.run(() => page.volver()) })}
      <ion-content>
        <ion-list>
          <ion-item>
            <ion-icon name="barcode" slot="start" size="small"></ion-icon>
            <ion-input
              class=${`cliente-nif ${page.nombrecol}`}
              style=${page.nombrecol === 'bloqueado' ? 'color: var(--ion-color-primary)' : ''}
              label=${page.label('nif')}
              label-placement="stacked"
              ?readonly=${page.nombreno}
              .value=${page.nif ?? ''}
              @ionInput=${(e: InputEvent) => page.onNifInput(e.detail.value ?? '')}
            ></ion-input>
            <ion-button
              class="cliente-buscar-empresa"
              slot="end"
              color="secondary"
              @click=${() => this.run(() => page.buscarEmpresa())}
            >
              <ion-icon slot="icon-only" name="search"></ion-icon>
            </ion-button>
          </ion-item>
          <ion-item>
            <ion-icon name="person" slot="start" size="small"></ion-icon>
            <ion-input
              class="cliente-cliente"
              label=${page.label('cliente_nombre')}
              label-placement="stacked"
              .value=${page.cliente ?? ''}
              @ionInput=${(e: InputEvent) => page.onNameInput(e.detail.value ?? '')}
            ></ion-input>
          </ion-item>
          ${this.field('call', 'telefono', 'telefono', { type: 'tel', inputmode: 'tel' })}
          ${this.field('mail', 'email', 'email', { type: 'email', inputmode: 'email' })}
          ${this.field('home', 'direccion', 'direccion')}
          ${this.field('location', 'poblacion', 'poblacion')}
          ${this.field('map', 'cp', 'cp', { inputmode: 'numeric' })}
          ${this.field('people', 'contacto', 'contacto')}
          ${this.field('wallet', 'forma_pago', 'formacobro')}
          <ion-item>
            <ion-icon name="calendar" slot="start" size="small"></ion-icon>
            <ion-input class="cliente-facturacion-titulo" readonly placeholder=${page.label('facturacion')}></ion-input>
          </ion-item>
          <ion-radio-group
            class="cliente-facturacion"
            .value=${page.facturacion ?? undefined}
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
              .checked=${page.aviso === true}
              @ionChange=${(e: CustomEvent<{ checked: boolean }>) => page.setAviso(e.detail.checked)}
              >${page.label('aviso_facturas')}</ion-toggle
            >
          </ion-item>
        </ion-list>
      </ion-content>
      <ion-footer>
        <ion-toolbar>${this.footer()}</ion-toolbar>
      </ion-footer>
    `;
  }
}

if (!customElements.get(CLIENTE_TAG)) customElements.define(CLIENTE_TAG, ClienteElement);
