// The side menu element that the root screen hosts: an ion-menu over the content area,
// rendered in light DOM from the SideMenuPage.
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { addIcons } from 'ionicons';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import {
  albums,
  bag,
  business,
  calendar,
  car,
  closeCircle,
  cloudDone,
  documentAttach,
  exit,
  flag,
  helpCircle,
  informationCircle,
  people,
  person,
  personCircle,
  settings,
} from 'ionicons/icons';
import { html, LitElement } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import { appContext } from './app-context-holder';
import { type MenuEntry, SideMenuPage } from './side-menu';

for (const define of [
  defineCard,
  defineCardContent,
  defineCardHeader,
  defineCardTitle,
  defineContent,
  defineIcon,
  defineItem,
  defineLabel,
  defineList,
  defineMenu,
  defineToggle,
]) {
  define();
}

addIcons({
  albums,
  bag,
  business,
  calendar,
  car,
  'close-circle': closeCircle,
  'cloud-done': cloudDone,
  'document-attach': documentAttach,
  exit,
  flag,
  'help-circle': helpCircle,
  'information-circle': informationCircle,
  people,
  person,
  'person-circle': personCircle,
  settings,
});

export const SIDE_MENU_TAG = 'app-side-menu';

const GAP: Record<MenuEntry['gap'], string> = { none: '0', small: '10px', wide: '28px' };

export class SideMenuElement extends LitElement {
  static override properties = { contentId: { attribute: 'content-id' } };

  /** Id of the content area the menu slides over. */
  contentId = 'main-content';

  private page: SideMenuPage | undefined;
  private readonly unsubscribe: Array<() => void> = [];

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.style.display = 'contents';
    const ctx = appContext();
    // The root element sets its page before it renders this menu.
    const root = (this.closest('app-root') as (HTMLElement & { root?: { idioma: string } }) | null)?.root;
    this.page ??= new SideMenuPage(ctx, { root });
    this.unsubscribe.push(
      this.page.onChange(() => this.requestUpdate()),
      ctx.i18n.onChange(() => this.requestUpdate()),
    );
  }

  override disconnectedCallback(): void {
    for (const stop of this.unsubscribe.splice(0)) stop();
    super.disconnectedCallback();
  }

  private run(action: () => Promise<void>): void {
    action().catch((error: unknown) => appContext().platform.log.error('Side menu action failed', error));
  }

  protected override render() {
    const page = this.page;
    if (!page) return html``;
    return html`
      <style>
        app-side-menu .movim { color: var(--ion-color-success, #2dd36f); }
        app-side-menu .parado { color: var(--ion-color-danger, #eb445a); }
        app-side-menu .menu-small ion-label { font-size: 0.85em; }
        app-side-menu .menu-card ion-item { --min-height: 36px; cursor: pointer; }
        app-side-menu .menu-licencia-row { display: flex; align-items: center; gap: 8px; white-space: normal; }
        app-side-menu .menu-licencia-row ion-icon { flex: none; }
        .veltaro-dialog .alert-message { white-space: pre-line; }
        .veltaro-dialog .veltaro-dialog-button { color: #005eff; }
      </style>
      <ion-menu
        side="start"
        menu-id="main-menu"
        content-id=${this.contentId}
        @ionWillOpen=${() => this.run(() => page.menuWillOpen())}
      >
        <ion-content>
          <ion-card class="menu-card">
            <ion-card-header>
              <ion-item lines="none">
                <ion-icon
                  name="person-circle"
                  slot="start"
                  size="large"
                  class="menu-avatar"
                  @click=${() => this.run(() => page.openPerfil())}
                ></ion-icon>
                <ion-card-title class="menu-usuario" @click=${() => this.run(() => page.openPerfil())}
                  >${page.usuario ?? ''}</ion-card-title
                >
                <ion-icon
                  name="close-circle"
                  slot="end"
                  class="menu-close"
                  @click=${() => this.run(() => page.closeMenu())}
                ></ion-icon>
              </ion-item>
            </ion-card-header>
            <ion-card-content>
              <ion-item lines="none" class="menu-taxista" @click=${() => this.run(() => page.openPerfil())}>
                <ion-icon name="person" slot="start"></ion-icon>
                <ion-label>${page.taxistaCorto}</ion-label>
              </ion-item>
              <ion-item lines="none" class="menu-licencia" @click=${() => this.run(() => page.openPerfil())}>
                <ion-label class="menu-licencia-row">
                  <ion-icon name="car"></ion-icon>
                  <span class="menu-licencia-text">${page.licencia ?? ''}</span>
                  <ion-icon name="business"></ion-icon>
                  <span class="menu-empresa">${page.empresa ?? ''}</span>
                </ion-label>
              </ion-item>
            </ion-card-content>
          </ion-card>
          <ion-list>
            <ion-item class="menu-activo">
              <ion-icon name="car" slot="start" class=${page.semaforo}></ion-icon>
              <ion-toggle
                .checked=${page.activo !== false}
                @ionChange=${(event: CustomEvent<{ checked: boolean }>) =>
                  this.run(() => page.toggleActivo(event.detail.checked))}
                >${page.label('app_activo')}</ion-toggle
              >
            </ion-item>
            ${page.entries.map(
              (entry) => html`
                <ion-item
                  button
                  detail="false"
                  class=${`menu-entry menu-${entry.key}${entry.small ? ' menu-small' : ''}`}
                  style=${`margin-top:${GAP[entry.gap]}`}
                  @click=${() => this.run(() => entry.run(page))}
                >
                  <ion-icon
                    name=${entry.icon}
                    slot="start"
                    class=${ifDefined(entry.iconClass ? page.semaforo : undefined)}
                    color=${ifDefined(entry.iconColor)}
                  ></ion-icon>
                  <ion-label>${page.label(entry.key)}</ion-label>
                </ion-item>
              `,
            )}
          </ion-list>
        </ion-content>
      </ion-menu>
    `;
  }
}

if (!customElements.get(SIDE_MENU_TAG)) customElements.define(SIDE_MENU_TAG, SideMenuElement);
