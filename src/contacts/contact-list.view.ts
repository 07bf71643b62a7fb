// What the contact books and pickers draw alike: the screen under their own toolbar (the
// search bar, pull to refresh, the list and the footer's add button), a record's row (the
// name, then the phone and one more field) and the row's swipe options.
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { add, barcode, call, closeCircle, pencil, person, trash } from 'ionicons/icons';
import { html, nothing, type TemplateResult } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import type { XClientes } from '../data/records/clientes';
import { addIcons, defineComponents } from '../kit/ionic-components';
import { pullToRefresh } from '../kit/pull-to-refresh.view';

defineComponents(
  defineButton,
  defineContent,
  defineFooter,
  defineHeader,
  defineIcon,
  defineItem,
  defineItemOption,
  defineItemOptions,
  defineItemSliding,
  defineLabel,
  defineList,
  defineSearchbar,
  defineToolbar,
);

addIcons({ add, barcode, call, 'close-circle': closeCircle, pencil, person, trash });

/** What a row shows of a listed record. */
export interface ContactRecord {
  _id?: string | null;
  nombre?: string | null;
  telefono?: string | null;
}

/**
 * A record's row: a person icon and the name, then the phone at the left and one more field
 * at the right. `kind` names the classes (`<kind>-nombre`, `<kind>-telefono`, `<kind>-<field>`).
 */
export function contactRow(
  kind: string,
  row: ContactRecord,
  end: { field: string; icon: string; value: string | null | undefined },
) {
  return html`
    <ion-label>
      <h2 class=${`${kind}-nombre`}><ion-icon name="person" size="small"></ion-icon> ${row.nombre ?? ''}</h2>
      <p style="display:flex;justify-content:space-between">
        <span class=${`${kind}-telefono`}><ion-icon name="call" size="small"></ion-icon> ${row.telefono ?? ''}</span>
        <span class=${`${kind}-${end.field}`}><ion-icon name=${end.icon} size="small"></ion-icon> ${end.value ?? ''}</span>
      </p>
    </ion-label>
  `;
}

/** A client's row in the client book and the client picker: the tax id at the right. */
export const clientRow = (row: XClientes) =>
  contactRow('cliente', row, { field: 'nif', icon: 'barcode', value: row.nif });

/**
 * A row with its swipe options: the edit option at the end side (uncovered by a swipe to the
 * left), the delete option, where there is one, at the start side. With `tap` the whole row is
 * a button.
 */
export function slidingRow(options: {
  kind: string;
  content: TemplateResult;
  tap?: () => void;
  edit: () => void;
  remove?: () => void;
}) {
  const { kind, remove, tap } = options;
  return html`
    <ion-item-sliding class=${`${kind}-fila`}>
      ${
        remove
          ? html`
            <ion-item-options side="start">
              <ion-item-option color="danger" class=${`${kind}-borrar`} @click=${remove}>
                <ion-icon slot="icon-only" name="trash"></ion-icon>
              </ion-item-option>
            </ion-item-options>
          `
          : nothing
      }
      <ion-item ?button=${tap !== undefined} lines="full" @click=${tap ?? nothing}>${options.content}</ion-item>
      <ion-item-options side="end">
        <ion-item-option color="primary" class=${`${kind}-editar`} @click=${options.edit}>
          <ion-icon slot="icon-only" name="pencil"></ion-icon>
        </ion-item-option>
      </ion-item-options>
    </ion-item-sliding>
  `;
}

export interface ContactListScreen<T extends ContactRecord> {
  /** Names the classes: `<list>-buscar`, `<list>-lista`, `<list>-nuevo`. */
  list: string;
  toolbar: TemplateResult;
  placeholder: string;
  search: string | undefined;
  /** How long the search bar waits after typing before it reports; the toolkit's default when absent. */
  searchDebounce?: number;
  /** The search bar's clear icon; shown unless false. */
  clearButton?: boolean;
  onSearch: (text: string | null | undefined) => void;
  rows: readonly T[];
  row: (row: T) => TemplateResult;
  /** Pull to refresh: the gesture ends at once, the read runs on its own. */
  refresh: () => void;
  add: () => void;
}

export function contactListScreen<T extends ContactRecord>(screen: ContactListScreen<T>) {
  return html`
    <ion-header>
      ${screen.toolbar}
      <ion-toolbar>
        <ion-searchbar
          class=${`${screen.list}-buscar`}
          placeholder=${screen.placeholder}
          inputmode="search"
          enterkeyhint="search"
          show-cancel-button="focus"
          cancel-button-icon="close-circle"
          show-clear-button=${screen.clearButton === false ? 'never' : 'always'}
          .debounce=${screen.searchDebounce}
          .value=${screen.search ?? ''}
          @ionInput=${(e: CustomEvent<{ value?: string | null }>) => screen.onSearch(e.detail.value)}
        ></ion-searchbar>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      ${pullToRefresh(screen.refresh)}
      <ion-list class=${`contact-list ${screen.list}-lista`}>
        ${repeat(
          screen.rows,
          (row, i) => row._id ?? `row-${i}`,
          (row) => screen.row(row),
        )}
      </ion-list>
      <div style="height:96px"></div>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button class=${`${screen.list}-nuevo`} expand="block" size="large" color="primary" @click=${screen.add}>
          <ion-icon slot="icon-only" name="add"></ion-icon>
        </ion-button>
      </ion-toolbar>
    </ion-footer>
  `;
}

/** A row's swipe option: the open options close first, then the option acts. */
export async function afterClosingOptions(host: Element, action: () => Promise<void>): Promise<void> {
  await host.querySelector<HTMLIonListElement>('ion-list.contact-list')?.closeSlidingItems();
  await action();
}
