// What the client book and the client picker draw alike: the screen under their own toolbar
// (the search bar, pull to refresh, the list and the footer's add button) and a client's row
// (the name, then the phone and the tax id).
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { add, arrowDown, barcode, call, closeCircle, person } from 'ionicons/icons';
import { html, type TemplateResult } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import type { XClientes } from '../data/records/clientes';
import { addIcons, defineComponents } from '../shell/ionic-components';
import { ContactTexts } from './texts';

// Covers the tags written in this module only. A caller whose `row` or `toolbar` template uses
// further Ionic elements has to register those itself.
defineComponents(
  defineButton,
  defineContent,
  defineFooter,
  defineHeader,
  defineIcon,
  defineLabel,
  defineList,
  defineRefresher,
  defineRefresherContent,
  defineSearchbar,
  defineToolbar,
);

addIcons({ add, 'arrow-down': arrowDown, barcode, call, 'close-circle': closeCircle, person });

/**
 * Returns only the label, not a list item, so the caller chooses what wraps it. A null or missing
 * field leaves its text empty while its icon stays.
 */
export function clientRow(row: XClientes) {
  return html`
    <ion-label>
      <h2 class="cliente-nombre"><ion-icon name="person" size="small"></ion-icon> ${row.nombre ?? ''}</h2>
      <p style="display:flex;justify-content:space-between">
        <span class="cliente-telefono"><ion-icon name="call" size="small"></ion-icon> ${row.telefono ?? ''}</span>
        <span class="cliente-nif"><ion-icon name="barcode" size="small"></ion-icon> ${row.nif ?? ''}</span>
      </p>
    </ion-label>
  `;
}

/**
 * The contract between the shared screen and its two users: the caller owns the rows, the search
 * text and the actions, and the screen only draws them and reports back.
 */
export interface ClientListScreen {
  /**
   * Placed in the header above the search bar, so it should be a complete toolbar of its own.
   */
  toolbar: TemplateResult;
  placeholder: string;
  search: string | undefined;
  /** How long the search bar waits after typing before it reports. */
  searchDebounce: number;
  /**
   * Receives the search bar's value unchanged, so the caller must cope with null and undefined as
   * well as an empty string.
   */
  onSearch: (text: string | null | undefined) => void;
  rows: readonly XClientes[];
  /**
   * Gives the complete list child for one client, wrapper included; clientRow can supply its
   * inside.
   */
  row: (row: XClientes) => TemplateResult;
  /** Pull to refresh: the gesture ends at once, the read runs on its own. */
  refresh: () => void;
  /**
   * Handed to the click binding as it is, so give an arrow function or a bound method: `this`
   * would otherwise not be the object it came from.
   */
  add: () => void;
}

/**
 * Rows are keyed by `_id`, so when a search cuts a1, b2, c3 down to b2, the element of b2 is kept
 * and not refilled from another client. A row without an id falls back to its position, such as
 * `row-0`. Ids must be unique within `rows`, as lit's repeat requires. The empty block after the
 * list leaves 96 pixels of free space below the last row.
 */
export function clientListScreen(screen: ClientListScreen) {
  return html`
    <ion-header>
      ${screen.toolbar}
      <ion-toolbar>
        <ion-searchbar
          class="clientes-buscar"
          placeholder=${screen.placeholder}
          inputmode="search"
          enterkeyhint="search"
          show-cancel-button="focus"
          cancel-button-icon="close-circle"
          .debounce=${screen.searchDebounce}
          .value=${screen.search ?? ''}
          @ionInput=${(e: CustomEvent<{ value?: string | null }>) => screen.onSearch(e.detail.value)}
        ></ion-searchbar>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-refresher
        slot="fixed"
        @ionRefresh=${(e: Event) => {
          void (e.target as HTMLIonRefresherElement).complete();
          screen.refresh();
        }}
      >
        <ion-refresher-content pulling-icon="arrow-down" pulling-text=${ContactTexts.pullToRefresh}></ion-refresher-content>
      </ion-refresher>
      <ion-list class="clientes-lista">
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
        <ion-button class="clientes-nuevo" expand="block" size="large" color="primary" @click=${screen.add}>
          <ion-icon slot="icon-only" name="add"></ion-icon>
        </ion-button>
      </ion-toolbar>
    </ion-footer>
  `;
}

/** A row's swipe option: the open options close first, then the option acts. */
export async function afterClosingOptions(host: Element, action: () => Promise<void>): Promise<void> {
  // The list is looked up by the class that clientListScreen gives it, so both must change
  // together. If `host` contains no such list, closing is skipped and the action still runs.
  await host.querySelector<HTMLIonListElement>('ion-list.clientes-lista')?.closeSlidingItems();
  // Awaited so that a failing action rejects the promise the caller holds.
  await action();
}
