// `page-perfil`: the driver's profile form.
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineCol } from '@ionic/core/components/ion-col.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineGrid } from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineRow } from '@ionic/core/components/ion-row.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import {
  business,
  call,
  car,
  card,
  checkmark,
  flag,
  folder,
  home,
  idCard,
  location,
  mail,
  map,
  person,
  receipt,
} from 'ionicons/icons';
import { html } from 'lit';
import { live } from 'lit/directives/live.js';
import type { LabelKey } from '../data/translator';
import type { AppContext } from '../kit/app-context';
import { addIcons, defineComponents } from '../kit/ionic-components';
import { PageElement } from '../kit/page-element';
import { type EditableField, PerfilPage } from './perfil';
import { AccountTexts } from './texts';

// The template names these tags as plain strings inside `html`, where the compiler does not check
// them. A new ion- tag used below needs its define function in this list, since a tag nobody
// registers stays an unknown element with no behaviour.
defineComponents(
  defineButton,
  defineButtons,
  defineCol,
  defineContent,
  defineFooter,
  defineGrid,
  defineHeader,
  defineIcon,
  defineInput,
  defineItem,
  defineMenuButton,
  defineRow,
  defineTitle,
  defineToggle,
  defineToolbar,
);

// The keys must equal the `name` strings the template passes to ion-icon, including those handed
// to `field`. That is why the import idCard is filed under the quoted key 'id-card', the name the
// licence row asks for.
addIcons({
  business,
  call,
  car,
  card,
  checkmark,
  flag,
  folder,
  home,
  'id-card': idCard,
  location,
  mail,
  map,
  person,
  receipt,
});

/**
 * One constant serves both the registry check and the registration at the end, so the two cannot
 * drift apart. Custom element names must contain a hyphen.
 */
export const PERFIL_TAG = 'page-perfil';

/**
 * The value may be null or missing, so both input handlers turn it into ''. A cleared name
 * therefore reaches the page as '', which its validation counts as missing, while a cleared plate
 * skips the length check.
 */
type InputEvent = CustomEvent<{ value?: string | null }>;

/**
 * Keeps no form state of its own: rendering reads the values from the PerfilPage, and typing goes
 * back through setField or onPlateInput, which also mark the field as edited so that a late read
 * cannot overwrite it.
 */
export class PerfilElement extends PageElement<PerfilPage> {
  protected createPage(ctx: AppContext): PerfilPage {
    return new PerfilPage(ctx);
  }

  /**
   * Builds one labelled row, with `name` serving as class suffix, as key to read and as key to
   * write. The type also admits licencia, nif and empresa, which setField does not accept, so
   * callers must pass `readonly: true` for those three. For example, 'licencia' with that option
   * gives the class perfil-licencia and a handler that stores nothing.
   */
  private field(
    icon: string,
    labelKey: LabelKey,
    name: EditableField | 'licencia' | 'nif' | 'empresa',
    options: { type?: string; inputmode?: string; readonly?: boolean } = {},
  ) {
    const page = this.page;
    // `live` compares with what the input holds now, not with the last rendered value. If 'A' was
    // rendered, the driver typed 'AB' and the page went back to 'A', a plain binding would see no
    // change and leave 'AB' on screen. The cast to EditableField holds only because of the
    // readonly check before it.
    return html`
      <ion-item>
        <ion-icon name=${icon} slot="start" size="small"></ion-icon>
        <ion-input
          class=${`perfil-${name}`}
          label=${page.label(labelKey)}
          label-placement="stacked"
          type=${options.type ?? 'text'}
          inputmode=${options.inputmode ?? 'text'}
          ?readonly=${options.readonly ?? false}
          .value=${live(page[name] ?? '')}
          @ionInput=${(e: InputEvent) => {
            if (!options.readonly) page.setField(name as EditableField, e.detail.value ?? '');
          }}
        ></ion-input>
      </ion-item>
    `;
  }

  /**
   * The page has to take the text first, because the value written back is the masked one it has
   * just stored. Capitals come later, from the page's own timer.
   */
  private onPlate(e: InputEvent): void {
    this.page.onPlateInput(e.detail.value ?? '');
    // The mask may drop what was typed: show the masked text at once.
    const input = e.target as HTMLIonInputElement;
    // Writing the input directly does not wait for a redraw. When the mask rejects a character,
    // matricula may be the same as before while the input still shows the extra one. Setting the
    // value from code raises no ionInput, so this does not loop.
    input.value = this.page.matricula ?? '';
  }

  protected override render() {
    const page = this.page;
    // Column sizes 8 and 4 fill Ionic's twelve-column row. The plate's maxlength limits the raw
    // typing to 8 characters, whereas save checks the length of the masked text. The toggle is
    // disabled and has no handler, so a save sends ticketbai as it was read; an undefined flag
    // shows as off.
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start">
            <ion-menu-button></ion-menu-button>
            <ion-icon name="car" color=${page.semaforo || undefined} style="font-size:24px"></ion-icon>
          </ion-buttons>
          <ion-title class="perfil-title">${page.title}</ion-title>
          <ion-buttons slot="end">
            <ion-button class="perfil-carrera" @click=${() => this.run(() => page.openFare())}>
              <ion-icon slot="icon-only" name="flag"></ion-icon>
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        ${this.field('person', 'perfil_nombre', 'taxista')}
        ${this.field('id-card', 'perfil_licencia', 'licencia', { inputmode: 'numeric', readonly: true })}
        ${this.field('card', 'perfil_nif', 'nif', { readonly: true })}
        ${this.field('call', 'perfil_telefono', 'telefono', { type: 'tel', inputmode: 'tel' })}
        ${this.field('mail', 'perfil_email', 'email', { type: 'email', inputmode: 'email' })}
        ${this.field('home', 'perfil_direccion', 'direccion')}
        <ion-grid class="ion-no-padding">
          <ion-row>
            <ion-col size="8">${this.field('location', 'perfil_poblacion', 'poblacion')}</ion-col>
            <ion-col size="4">${this.field('map', 'perfil_cpostal', 'cp', { inputmode: 'numeric' })}</ion-col>
          </ion-row>
        </ion-grid>
        <ion-item>
          <ion-icon name="car" slot="start" size="small"></ion-icon>
          <ion-input
            class="perfil-matricula"
            label=${page.label('perfil_matricula')}
            label-placement="stacked"
            placeholder=${AccountTexts.platePlaceholder}
            maxlength="8"
            .value=${live(page.matricula ?? '')}
            @ionInput=${(e: InputEvent) => this.onPlate(e)}
          ></ion-input>
        </ion-item>
        ${this.field('business', 'perfil_empresa', 'empresa', { readonly: true })}
        ${this.field('location', 'perfil_zona', 'municipio')}
        <ion-item>
          <ion-icon name="receipt" slot="start" size="small"></ion-icon>
          <ion-toggle class="perfil-ticketbai" .checked=${page.ticketbai === true} disabled>TicketBai</ion-toggle>
        </ion-item>
      </ion-content>
      <ion-footer>
        <ion-toolbar>
          <ion-buttons slot="start">
            <ion-button class="perfil-carpeta" @click=${() => this.run(() => page.openFolder())}>
              <ion-icon slot="icon-only" name="folder"></ion-icon>
            </ion-button>
          </ion-buttons>
          <ion-buttons slot="end">
            <ion-button class="perfil-guardar" @click=${() => this.run(() => page.save())}>
              <ion-icon slot="icon-only" name="checkmark"></ion-icon>
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-footer>
    `;
  }
}

// Defining the same tag twice throws, so a second evaluation of this module keeps the class
// registered first.
if (!customElements.get(PERFIL_TAG)) customElements.define(PERFIL_TAG, PerfilElement);
