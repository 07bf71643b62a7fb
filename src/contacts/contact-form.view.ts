// What the client and supplier forms draw alike: the header, the NIF with the company lookup's
// magnifier, the name, phone, e-mail, address, town, postcode and contact rows, then the
// form's own rows, and the footer's save or create button.
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import {
  add,
  barcode,
  call,
  checkmark,
  home,
  location,
  mail,
  map,
  people,
  person,
  search,
} from 'ionicons/icons';
import { html, nothing, type TemplateResult } from 'lit';
import { live } from 'lit/directives/live.js';
import { addIcons, defineComponents } from '../kit/ionic-components';
import type { ContactFormName, ContactFormPage } from './contact-form';
import { formHeader } from './form-header.view';
import type { ContactTextField } from './tax-id-form';

defineComponents(
  defineButton,
  defineContent,
  defineFooter,
  defineIcon,
  defineInput,
  defineItem,
  defineList,
  defineToolbar,
);

addIcons({ add, barcode, call, checkmark, home, location, mail, map, people, person, search });

type InputEvent = CustomEvent<{ value?: string | null }>;

/** A row: its icon, the label above the input. The input's class is `<form>-<name>`. */
export function textField(options: {
  form: string;
  name: string;
  icon: string;
  label: string;
  value: string | null | undefined;
  onInput: (value: string) => void;
  type?: string;
  inputmode?: string;
}) {
  return html`
    <ion-item>
      <ion-icon name=${options.icon} slot="start" size="small"></ion-icon>
      <ion-input
        class=${`${options.form}-${options.name}`}
        label=${options.label}
        label-placement="stacked"
        type=${options.type ?? 'text'}
        inputmode=${options.inputmode ?? 'text'}
        .value=${live(options.value ?? '')}
        @ionInput=${(e: InputEvent) => options.onInput(e.detail.value ?? '')}
      ></ion-input>
    </ion-item>
  `;
}

/**
 * The NIF row: read-only while `readonly`, its text in the primary colour while `locked`,
 * and beside it the magnifier (`<form>-buscar-empresa`), which works in either case.
 */
function nifField(options: {
  form: string;
  label: string;
  value: string | null | undefined;
  readonly: boolean;
  locked: boolean;
  /** Extra classes of the input. */
  classes?: string;
  placeholder?: string;
  onInput: (value: string) => void;
  onSearch: () => void;
}) {
  return html`
    <ion-item>
      <ion-icon name="barcode" slot="start" size="small"></ion-icon>
      <ion-input
        class=${`${options.form}-nif ${options.classes ?? ''}`.trim()}
        style=${options.locked ? 'color: var(--ion-color-primary)' : ''}
        label=${options.label}
        label-placement="stacked"
        placeholder=${options.placeholder ?? nothing}
        ?readonly=${options.readonly}
        .value=${live(options.value ?? '')}
        @ionInput=${(e: InputEvent) => options.onInput(e.detail.value ?? '')}
      ></ion-input>
      <ion-button class=${`${options.form}-buscar-empresa`} slot="end" color="secondary" @click=${options.onSearch}>
        <ion-icon slot="icon-only" name="search"></ion-icon>
      </ion-button>
    </ion-item>
  `;
}

/** The rows from the NIF to the contact person; `run` runs a page handler from an event. */
function contactFields(options: {
  form: string;
  page: ContactFormPage<ContactFormName>;
  run: (action: () => Promise<void>) => void;
  nif: { locked: boolean; classes?: string; placeholder?: string };
}) {
  const { form, page } = options;
  const field = (icon: string, name: ContactTextField, extra: { type?: string; inputmode?: string } = {}) =>
    textField({
      form,
      name,
      icon,
      label: page.label(name),
      value: page[name],
      onInput: (value) => page.setField(name, value),
      ...extra,
    });
  return html`
    ${nifField({
      form,
      label: page.label('nif'),
      value: page.nif,
      readonly: page.nombreno,
      ...options.nif,
      onInput: (value) => page.onNifInput(value),
      onSearch: () => options.run(() => page.buscarEmpresa()),
    })}
    ${textField({
      form,
      name: 'cliente',
      icon: 'person',
      label: page.label('cliente_nombre'),
      value: page.cliente,
      onInput: (value) => page.onNameInput(value),
    })}
    ${field('call', 'telefono', { type: 'tel', inputmode: 'tel' })}
    ${field('mail', 'email', { type: 'email', inputmode: 'email' })}
    ${field('home', 'direccion')}
    ${field('location', 'poblacion')}
    ${field('map', 'cp', { inputmode: 'numeric' })}
    ${field('people', 'contacto')}
  `;
}

/**
 * A contact form: `form` names the classes (`<form>-nif`, `<form>-crear` …), `icon` stands at
 * the header's start, `rows` follow the contact person.
 */
export function contactFormScreen(options: {
  form: string;
  icon: string;
  page: ContactFormPage<ContactFormName>;
  run: (action: () => Promise<void>) => void;
  nif: { locked: boolean; classes?: string; placeholder?: string };
  rows: TemplateResult;
}) {
  const { form, page, run } = options;
  return html`
    ${formHeader({ icon: options.icon, title: page.modo ?? '', form, back: () => run(() => page.volver()) })}
    <ion-content>
      <ion-list>
        ${contactFields(options)}
        ${options.rows}
      </ion-list>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        ${formFooterButton({
          form,
          showSave: page.showSave,
          showCreate: page.showCreate,
          save: () => run(() => page.guardar()),
          create: () => run(() => page.crear()),
        })}
      </ion-toolbar>
    </ion-footer>
  `;
}

/** At most one wide button: save (`<form>-guardar`) in edit mode, else create (`<form>-crear`) once it may show. */
function formFooterButton(options: {
  form: string;
  showSave: boolean;
  showCreate: boolean;
  save: () => void;
  create: () => void;
}) {
  if (options.showSave) {
    return html`
      <ion-button class=${`${options.form}-guardar`} expand="block" color="primary" @click=${options.save}>
        <ion-icon slot="icon-only" name="checkmark"></ion-icon>
      </ion-button>
    `;
  }
  if (options.showCreate) {
    return html`
      <ion-button class=${`${options.form}-crear`} expand="block" color="success" @click=${options.create}>
        <ion-icon slot="icon-only" name="add"></ion-icon>
      </ion-button>
    `;
  }
  return nothing;
}
