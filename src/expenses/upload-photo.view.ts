// `page-upload-photo`: the receipt photo screen's element: the camera button, the preview and
// the upload button.
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { bag, camera, close, cloudUpload } from 'ionicons/icons';
import { html } from 'lit';
import type { ModalContextOf } from '../data/modal-map';
import type { AppContext } from '../kit/app-context';
import { addIcons, defineComponents } from '../kit/ionic-components';
import { modalToolbar } from '../kit/modal-toolbar.view';
import { ModalPageElement } from '../kit/page-element';
import { ExpenseTexts } from './texts';
import { UploadPhotoPage } from './upload-photo';

defineComponents(defineButton, defineContent, defineHeader, defineIcon);

addIcons({ bag, camera, close, 'cloud-upload': cloudUpload });

export const UPLOAD_PHOTO_TAG = 'page-upload-photo';

export class UploadPhotoElement extends ModalPageElement<'UploadPhotoScreen', UploadPhotoPage> {
  protected readonly modalName = 'UploadPhotoScreen';

  protected createModalPage(ctx: AppContext, modal: ModalContextOf<'UploadPhotoScreen'>): UploadPhotoPage {
    return new UploadPhotoPage(ctx, modal);
  }

  protected override render() {
    const page = this.page;
    return html`
      <ion-header>
        ${modalToolbar({
          prefix: 'foto',
          title: ExpenseTexts.fotoTitulo,
          back: () => this.run(() => page.cerrar()),
          close: true,
          mark: { icon: 'bag', button: true },
        })}
      </ion-header>
      <ion-content class="ion-padding">
        <ion-button
          class="foto-camara"
          expand="block"
          size="large"
          color="dark"
          @click=${() => this.run(() => page.camara())}
        >
          <ion-icon slot="icon-only" name="camera"></ion-icon>
        </ion-button>
        <img class="foto-vista" src=${page.imagen} alt=${ExpenseTexts.fotoSinImagen} style="display:block;width:100%" />
        ${
          page.puedeSubir
            ? html`<ion-button class="foto-subir" expand="block" size="large" @click=${() => this.run(() => page.subir())}>
                <ion-icon slot="icon-only" name="cloud-upload"></ion-icon>
              </ion-button>`
            : ''
        }
      </ion-content>
    `;
  }
}

if (!customElements.get(UPLOAD_PHOTO_TAG)) customElements.define(UPLOAD_PHOTO_TAG, UploadPhotoElement);
