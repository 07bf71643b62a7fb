// The root element: the side menu, the router with the route table and the outlet the routed
// screens appear in. It is defined by the start once the context is built, so that its code
// can load while the deployment values are fetched.
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineRoute } from '@ionic/core/components/ion-route.js';
import { defineCustomElement as defineRouteRedirect } from '@ionic/core/components/ion-route-redirect.js';
import { defineCustomElement as defineRouter } from '@ionic/core/components/ion-router.js';
import { defineCustomElement as defineRouterOutlet } from '@ionic/core/components/ion-router-outlet.js';
import { html, LitElement } from 'lit';
import { appContext } from '../kit/app-context-holder';
import { defineComponents } from '../kit/ionic-components';
import { ThemeService } from '../kit/theme-service';
import { AppRoot } from './app-root';
import { entryOfLocation, ROOT_REDIRECT, type RouteEntry, routeEntries } from './routes';

// The root defines only what it renders itself; every screen defines the components it uses.
defineComponents(defineApp, defineRouter, defineRoute, defineRouteRedirect, defineRouterOutlet);

export const APP_ROOT_TAG = 'app-root';

export interface RootStart {
  /** Runs once, when the first screen has entered (or none could be opened). */
  firstScreenEntered(): void;
}

let start: RootStart | undefined;

/** Defines the root element; the page's `<app-root>` then builds the root screen. */
export function defineAppRoot(rootStart: RootStart): void {
  start = rootStart;
  if (!customElements.get(APP_ROOT_TAG)) customElements.define(APP_ROOT_TAG, AppRootElement);
}

function firstScreenEntered(): void {
  const pending = start;
  start = undefined;
  pending?.firstScreenEntered();
}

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
      void this.loadFirstScreen();
    }
    super.connectedCallback();
  }

  private async loadFirstScreen(): Promise<void> {
    const entry = entryOfLocation(window.location.hash);
    const loaded = entry ? await this.beforeEnter(entry)() : false;
    this.firstScreenLoaded = true;
    this.requestUpdate();
    // With no screen to enter, what waits for the first one starts now.
    if (!loaded) firstScreenEntered();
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
        <ion-router-outlet id="main-content" @ionNavDidChange=${firstScreenEntered}></ion-router-outlet>
      </ion-app>
    `;
  }
}
