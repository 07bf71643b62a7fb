// The side menu element that the root screen hosts: an ion-menu over the content area. What
// it shows is loaded and rendered when it first opens (side-menu-entries.view.ts).
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { html, LitElement } from 'lit';
import { appContext } from '../kit/app-context-holder';
import { defineComponents } from '../kit/ionic-components';
import type { MenuEntries } from './side-menu-entries.view';

defineComponents(defineContent, defineMenu);

export const SIDE_MENU_TAG = 'app-side-menu';

export class SideMenuElement extends LitElement {
  static override properties = { contentId: { attribute: 'content-id' } };

  /** Id of the content area the menu slides over. */
  contentId = 'main-content';

  private entries: MenuEntries | undefined;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.style.display = 'contents';
  }

  override disconnectedCallback(): void {
    this.entries?.dispose();
    this.entries = undefined;
    super.disconnectedCallback();
  }

  private run(action: () => Promise<void>): void {
    action().catch((error: unknown) => appContext().platform.log.error('Side menu action failed', error));
  }

  /** Each opening reloads the driver; the first one loads what the menu shows. */
  private async willOpen(): Promise<void> {
    if (!this.entries) {
      const { createMenuEntries } = await import('./side-menu-entries.view');
      // The root element sets its page before it renders this menu.
      const root = (this.closest('app-root') as (HTMLElement & { root?: { idioma: string } }) | null)?.root;
      this.entries ??= createMenuEntries(appContext(), root, () => this.requestUpdate());
      this.requestUpdate();
    }
    await this.entries.page.menuWillOpen();
  }

  protected override render() {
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
        @ionWillOpen=${() => this.run(() => this.willOpen())}
      >
        ${this.entries?.render((action) => this.run(action)) ?? html`<ion-content></ion-content>`}
      </ion-menu>
    `;
  }
}

if (!customElements.get(SIDE_MENU_TAG)) customElements.define(SIDE_MENU_TAG, SideMenuElement);
