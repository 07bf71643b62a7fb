// The root element: the side menu, the router with the route table and the outlet the routed
// screens appear in.
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { defineCustomElement as defineRoute } from '@ionic/core/components/ion-route.js';
import { defineCustomElement as defineRouteRedirect } from '@ionic/core/components/ion-route-redirect.js';
import { defineCustomElement as defineRouter } from '@ionic/core/components/ion-router.js';
import { defineCustomElement as defineRouterOutlet } from '@ionic/core/components/ion-router-outlet.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { html, LitElement } from 'lit';
import { appContext } from './app-context-holder';
import { AppRoot } from './app-root';
import { matchRoute, ROOT_REDIRECT, type RouteEntry, routeEntries } from './routes';
import './side-menu.view';
import { ThemeService } from './theme-service';

for (const define of [defineApp, defineRouter, defineRoute, defineRouteRedirect, defineRouterOutlet])
  define();

/** The toolkit components made ready before any screen needs them. */
const PRELOADED = [
  defineInput,
  defineModal,
  defineTextarea,
  defineToast,
  defineDatetime,
  defineSelect,
  definePopover,
  defineItem,
];

export const APP_ROOT_TAG = 'app-root';

export class AppRootElement extends LitElement {
  root!: AppRoot;
  /** The router's first navigation runs no guard, so the first screen is loaded before it. */
  private firstScreenLoaded = false;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    if (!this.root) {
      const ctx = appContext();
      this.root = new AppRoot(ctx, { theme: ThemeService.shared(ctx) });
      this.root.init();
      for (const define of PRELOADED) define();
      void this.loadFirstScreen();
    }
    super.connectedCallback();
  }

  private async loadFirstScreen(): Promise<void> {
    const path = window.location.hash.replace(/^#/, '').split('?')[0] || ROOT_REDIRECT;
    const entry = matchRoute(path === '/' ? ROOT_REDIRECT : path)?.entry;
    if (entry) await this.beforeEnter(entry)();
    this.firstScreenLoaded = true;
    this.requestUpdate();
  }

  private beforeEnter(entry: RouteEntry) {
    return async () => {
      try {
        await entry.load();
        return true;
      } catch (error) {
        appContext().platform.log.error(`Screen ${entry.name} could not be loaded`, error);
        return false;
      }
    };
  }

  protected override render() {
    if (!this.firstScreenLoaded) return html``;
    return html`
      <ion-app class=${this.root.deviceType}>
        <app-side-menu content-id="main-content"></app-side-menu>
        <ion-router use-hash="true">
          <ion-route-redirect from="/" to=${ROOT_REDIRECT}></ion-route-redirect>
          ${routeEntries.map(
            (entry) => html`<ion-route
              url=${`/${entry.path}`}
              component=${entry.tag}
              .componentProps=${entry.props}
              .beforeEnter=${this.beforeEnter(entry)}
            ></ion-route>`,
          )}
        </ion-router>
        <ion-router-outlet id="main-content"></ion-router-outlet>
      </ion-app>
    `;
  }
}

if (!customElements.get(APP_ROOT_TAG)) customElements.define(APP_ROOT_TAG, AppRootElement);
