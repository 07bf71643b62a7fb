// `page-map`: the route map modal, one frame of the vendor's directions page (or the phone's
// own card of the fare's two ends) under a toolbar.
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { arrowBack, location } from 'ionicons/icons';
import { html } from 'lit';
import type { ModalContextOf } from '../data/modal-map';
import type { AppContext } from '../kit/app-context';
import { addIcons, defineComponents } from '../kit/ionic-components';
import { ModalPageElement } from '../kit/page-element';
import '../kit/position-card.view';
import { modalToolbar } from '../kit/modal-toolbar.view';
import { MapPage } from './map';

defineComponents(defineContent, defineHeader);

addIcons({ 'arrow-back': arrowBack, location });

export const MAP_TAG = 'page-map';

export class MapElement extends ModalPageElement<'Map', MapPage> {
  protected readonly modalName = 'Map';

  protected createModalPage(ctx: AppContext, modal: ModalContextOf<'Map'>): MapPage {
    return new MapPage(ctx, modal);
  }

  protected override render() {
    const page = this.page;
    const frame = page.frameUrl;
    return html`
      <ion-header>
        <!-- The label's two blanks before the time stay. -->
        ${modalToolbar({
          prefix: 'map',
          title: page.title,
          titleClass: 'map-title',
          keepBlanks: true,
          back: () => this.run(() => page.back()),
          mark: { icon: 'location', button: true, color: 'secondary' },
        })}
      </ion-header>
      <ion-content>
        ${
          frame
            ? html`<iframe
                class="map-frame"
                title="map"
                src=${frame}
                loading="lazy"
                allowfullscreen
                referrerpolicy="no-referrer"
                style="display:block;width:100%;height:100%;border:0;margin-top:0"
              ></iframe>`
            : html`<app-position-card class="map-tarjeta" .card=${page.tarjeta}></app-position-card>`
        }
      </ion-content>
    `;
  }
}

if (!customElements.get(MAP_TAG)) customElements.define(MAP_TAG, MapElement);
