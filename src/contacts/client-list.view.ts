// The parts the client book and the client picker draw alike: a client's row (the name, then
// the phone and the tax id), the search bar, pull to refresh and the footer's add button.
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { add, arrowDown, barcode, call, closeCircle, person } from 'ionicons/icons';
import { html } from 'lit';
import type { XClientes } from '../data/records/clientes';
import { ContactTexts } from './texts';

for (const define of [
  defineButton,
  defineFooter,
  defineIcon,
  defineLabel,
  defineRefresher,
  defineRefresherContent,
  defineSearchbar,
  defineToolbar,
]) {
  define();
}

addIcons({ add, 'arrow-down': arrowDown, barcode, call, 'close-circle': closeCircle, person });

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

/** The search bar under the toolbar; `debounce` is how long it waits after typing before it reports. */
export function clientSearchbar(options: {
  className: string;
  placeholder: string;
  value: string | undefined;
  debounce: number;
  onText: (text: string | null | undefined) => void;
}) {
  return html`
    <ion-toolbar>
      <ion-searchbar
        class=${options.className}
        placeholder=${options.placeholder}
        inputmode="search"
        enterkeyhint="search"
        show-cancel-button="focus"
        cancel-button-icon="close-circle"
        .debounce=${options.debounce}
        .value=${options.value ?? ''}
        @ionInput=${(e: CustomEvent<{ value?: string | null }>) => options.onText(e.detail.value)}
      ></ion-searchbar>
    </ion-toolbar>
  `;
}

/** Pull to refresh: the gesture ends at once, the read runs on its own. */
export function pullToRefresh(refresh: () => void) {
  return html`
    <ion-refresher
      slot="fixed"
      @ionRefresh=${(e: Event) => {
        void (e.target as HTMLIonRefresherElement).complete();
        refresh();
      }}
    >
      <ion-refresher-content pulling-icon="arrow-down" pulling-text=${ContactTexts.pullToRefresh}></ion-refresher-content>
    </ion-refresher>
  `;
}

export function addButtonFooter(className: string, onAdd: () => void) {
  return html`
    <ion-footer>
      <ion-toolbar>
        <ion-button class=${className} expand="block" size="large" color="primary" @click=${onAdd}>
          <ion-icon slot="icon-only" name="add"></ion-icon>
        </ion-button>
      </ion-toolbar>
    </ion-footer>
  `;
}
