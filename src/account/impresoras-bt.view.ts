// `page-impresoras-bt`: the printer picker modal.
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { arrowBack, bluetooth, print } from 'ionicons/icons';
import { html } from 'lit';
import type { ModalContextOf } from '../data/modal-map';
import type { AppContext } from '../kit/app-context';
import { addIcons, defineComponents } from '../kit/ionic-components';
import { modalToolbar } from '../kit/modal-toolbar.view';
import { ModalPageElement } from '../kit/page-element';
import { ImpresorasBTPage } from './impresoras-bt';

defineComponents(
  defineCard,
  defineCardContent,
  defineContent,
  defineHeader,
  defineIcon,
  defineItem,
  defineLabel,
  defineList,
);

addIcons({ 'arrow-back': arrowBack, bluetooth, print });

export const IMPRESORAS_BT_TAG = 'page-impresoras-bt';

export class ImpresorasBTElement extends ModalPageElement<'ImpresorasBT', ImpresorasBTPage> {
  protected readonly modalName = 'ImpresorasBT';

  protected createModalPage(ctx: AppContext, modal: ModalContextOf<'ImpresorasBT'>): ImpresorasBTPage {
    return new ImpresorasBTPage(ctx, modal);
  }

  protected override render() {
    const page = this.page;
    return html`
      <ion-header>
        ${modalToolbar({
          prefix: 'impresoras',
          title: page.t('imp_titulo'),
          back: () => this.run(() => page.back()),
          mark: { icon: 'print' },
        })}
      </ion-header>
      <ion-content>
        <ion-card>
          <ion-card-content>
            ${
              page.count !== 0
                ? html`<p class="impresoras-texto1">${page.t('imp_texto1')}</p>`
                : html`<p class="impresoras-texto2">${page.t('imp_texto2')}</p>
                    <p class="impresoras-texto3"><small>${page.t('imp_texto3')}</small></p>`
            }
          </ion-card-content>
        </ion-card>
        <ion-list>
          ${page.dispositivos.map(
            (entry) => html`
              <ion-item button class="impresoras-fila" @click=${() => this.run(() => page.seleccionar(entry))}>
                <ion-label>
                  <h2><ion-icon name="print"></ion-icon> ${entry.impresora}</h2>
                  <p><ion-icon name="bluetooth" size="small"></ion-icon> ${entry.direccion}</p>
                </ion-label>
              </ion-item>
            `,
          )}
        </ion-list>
      </ion-content>
    `;
  }
}

if (!customElements.get(IMPRESORAS_BT_TAG)) customElements.define(IMPRESORAS_BT_TAG, ImpresorasBTElement);
