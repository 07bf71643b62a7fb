// `page-rutas`: the saved routes list and picker.
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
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
import { add, map, pencil, star } from 'ionicons/icons';
import { html } from 'lit';
import type { ModalContextOf } from '../data/modal-map';
import type { XRutas } from '../data/records/ruta';
import type { AppContext } from '../kit/app-context';
import { addIcons, defineComponents } from '../kit/ionic-components';
import { modalToolbar } from '../kit/modal-toolbar.view';
import { ModalPageElement } from '../kit/page-element';
import { pullToRefresh } from '../kit/pull-to-refresh.view';
import { RutasPage } from './rutas';

defineComponents(
  defineButton,
  defineButtons,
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

addIcons({ add, map, pencil, star });

export const RUTAS_TAG = 'page-rutas';

type SearchEvent = CustomEvent<{ value?: string | null }>;

export class RutasElement extends ModalPageElement<'Rutas', RutasPage> {
  protected readonly modalName = 'Rutas';

  protected createModalPage(ctx: AppContext, modal: ModalContextOf<'Rutas'>): RutasPage {
    return new RutasPage(ctx, modal);
  }

  /** The swipe options close before the form opens. */
  private async edit(event: Event, row: XRutas): Promise<void> {
    const sliding = (event.currentTarget as HTMLElement).closest('ion-item-sliding');
    await sliding?.close();
    await this.page.edit(row);
  }

  private row(row: XRutas) {
    const page = this.page;
    return html`
      <ion-item-sliding class="rutas-fila">
        <ion-item button @click=${() => this.run(() => page.pick(row))}>
          <ion-label>
            <h2 class="rutas-ruta">${row.ruta ?? ''}</h2>
            <p class="rutas-kms">
              ${row.kms ?? ''}
              ${row.orden === 0 ? html`<ion-icon class="rutas-favorito" name="star" color="warning"></ion-icon>` : ''}
            </p>
          </ion-label>
        </ion-item>
        <ion-item-options side="end">
          <ion-item-option class="rutas-editar" @click=${(e: Event) => this.run(() => this.edit(e, row))}>
            <ion-icon slot="icon-only" name="pencil"></ion-icon>
          </ion-item-option>
        </ion-item-options>
      </ion-item-sliding>
    `;
  }

  protected override render() {
    const page = this.page;
    return html`
      <ion-header>
        ${modalToolbar({ prefix: 'rutas', title: page.t('rutas_sel'), back: () => this.run(() => page.back()), mark: { icon: 'map' } })}
        <ion-toolbar>
          <ion-searchbar
            class="rutas-buscar"
            placeholder=${page.t('rutas_buscar')}
            show-cancel-button="focus"
            show-clear-button="never"
            enterkeyhint="search"
            inputmode="search"
            .value=${page.buscar}
            @ionInput=${(e: SearchEvent) => page.search(e.detail.value ?? '')}
          ></ion-searchbar>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        ${pullToRefresh(() => page.refresh())}
        <ion-list>${page.clientes.map((row) => this.row(row))}</ion-list>
      </ion-content>
      <ion-footer>
        <ion-toolbar>
          <ion-buttons slot="end">
            <ion-button class="rutas-nueva" color="primary" @click=${() => this.run(() => page.nuevo())}>
              <ion-icon slot="icon-only" name="add"></ion-icon>
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-footer>
    `;
  }
}

if (!customElements.get(RUTAS_TAG)) customElements.define(RUTAS_TAG, RutasElement);
