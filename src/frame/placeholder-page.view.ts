/*
 * Defines two minimal screens, a routed page and a modal, each a title bar over an empty body.
 * Importing the module registers the Ionic elements the templates use and then the two custom
 * elements, so a lazy import has to finish before an outlet creates either tag. Each element hands
 * its title property to a page object, and the template reads the title back from that object.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { html } from 'lit';
import type { ModalContextOf } from '../data/modal-map';
import type { AppContext } from '../kit/app-context';
import { defineComponents } from '../kit/ionic-components';
import { ModalPageElement, PageElement } from '../kit/page-element';
import { PlaceholderModalPage, PlaceholderPage } from './placeholder-page';

defineComponents(
  defineButton,
  defineButtons,
  defineContent,
  defineHeader,
  defineMenuButton,
  defineTitle,
  defineToolbar,
);

/**
 * The route helper in routes.ts repeats this tag as a literal, so a change here must be made there
 * too. Importing the constant there would load this module together with the route table.
 */
export const PLACEHOLDER_PAGE_TAG = 'app-placeholder-page';
export const PLACEHOLDER_MODAL_TAG = 'app-placeholder-modal';

export class PlaceholderPageElement extends PageElement<PlaceholderPage> {
  /** Set by the router from the route entry. */
  pageTitle = '';

  /**
   * The title is read at the moment this runs, so pageTitle has to be set earlier; a later
   * assignment does not reach the page object.
   */
  protected createPage(ctx: AppContext): PlaceholderPage {
    return new PlaceholderPage(ctx, this.pageTitle);
  }

  protected override render() {
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
          <ion-title>${this.page.title}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding"></ion-content>
    `;
  }
}

export class PlaceholderModalElement extends ModalPageElement<'Ruta', PlaceholderModalPage> {
  modalTitle = '';
  /**
   * Must be the same literal as the class's type argument, which also picks the modal context type
   * that createModalPage receives.
   */
  protected readonly modalName = 'Ruta';

  protected createModalPage(ctx: AppContext, modal: ModalContextOf<'Ruta'>): PlaceholderModalPage {
    return new PlaceholderModalPage(ctx, modal, this.modalTitle);
  }

  protected override render() {
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-title>${this.page.title}</ion-title>
          <ion-buttons slot="end">
            <ion-button @click=${() => this.page.close()}>X</ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding"></ion-content>
    `;
  }
}

// customElements.define throws for a tag that is already registered, so the check lets this module
// be evaluated again on the same document.
if (!customElements.get(PLACEHOLDER_PAGE_TAG))
  customElements.define(PLACEHOLDER_PAGE_TAG, PlaceholderPageElement);
if (!customElements.get(PLACEHOLDER_MODAL_TAG))
  customElements.define(PLACEHOLDER_MODAL_TAG, PlaceholderModalElement);
