// What the side menu shows: the driver card, the active toggle and the entries. Loaded and
// rendered when the menu first opens, so the first screen carries none of it.
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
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
import { html, type TemplateResult } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import { live } from 'lit/directives/live.js';
import type { AppContext } from '../kit/app-context';
import { addIcons, defineComponents } from '../kit/ionic-components';
import { type MenuEntry, SideMenuPage } from './side-menu';

// An ion- tag stays an inert unknown element until its class is registered, so a new tag in the
// template below needs its definition added here.
defineComponents(
  defineCard,
  defineCardContent,
  defineCardHeader,
  defineCardTitle,
  defineContent,
  defineIcon,
  defineItem,
  defineLabel,
  defineList,
  defineToggle,
);

// The keys are the strings the name attributes use, which is why camel-case imports get hyphenated
// keys. An icon given to a menu entry has to be registered here under the same name.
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

/**
 * Space above an entry, written into its margin-top. Typing the record by MenuEntry's gap makes
 * the compiler demand a value for each kind of gap.
 */
const GAP: Record<MenuEntry['gap'], string> = { none: '0', small: '10px', wide: '28px' };

/**
 * The caller owns this object: it places what render returns, renders again when told of a change,
 * and calls dispose once it no longer needs the menu.
 */
export interface MenuEntries {
  page: SideMenuPage;
  /**
   * Reads the page's values at the time of the call, so an earlier result does not update itself.
   * Each tap hands `run` an action that has not started yet, leaving the caller to start it and
   * deal with its promise.
   */
  render(run: (action: () => Promise<void>) => void): TemplateResult;
  /** Stops following the page's and the language's changes. */
  dispose(): void;
}

/** The menu's page, rendering again through `changed` whenever the page or the language changes. */
export function createMenuEntries(
  ctx: AppContext,
  root: { idioma: string } | undefined,
  changed: () => void,
): MenuEntries {
  // Created once and shared by all renders and handlers, so the page's state survives a redraw.
  const page = new SideMenuPage(ctx, { root });
  // Two sources feed the same callback, because a language change has to redraw the labels even
  // when nothing on the page has changed.
  const stops = [page.onChange(changed), ctx.i18n.onChange(changed)];
  return {
    page,
    dispose: () => {
      // splice(0) empties the list while returning its contents, so a second dispose finds nothing
      // left and does not call a stop function twice.
      for (const stop of stops.splice(0)) stop();
    },
    // The toggle flips itself when tapped, before toggleActivo has decided anything. live()
    // compares against the element's current state instead of the last rendered value, so if
    // activo ends up unchanged, the next render still puts the toggle back; a plain binding would
    // see no difference and skip it. An activo that is not yet known shows as on, since only false
    // turns it off. ifDefined drops the class or color attribute altogether for entries without
    // one, where a plain binding would not remove it. Entries with iconClass share the semaforo
    // class of the car icon beside the toggle.
    render: (run) => html`
      <ion-content>
        <ion-card class="menu-card">
          <ion-card-header>
            <ion-item lines="none">
              <ion-icon
                name="person-circle"
                slot="start"
                size="large"
                class="menu-avatar"
                @click=${() => run(() => page.openPerfil())}
              ></ion-icon>
              <ion-card-title class="menu-usuario" @click=${() => run(() => page.openPerfil())}
                >${page.usuario ?? ''}</ion-card-title
              >
              <ion-icon
                name="close-circle"
                slot="end"
                class="menu-close"
                @click=${() => run(() => page.closeMenu())}
              ></ion-icon>
            </ion-item>
          </ion-card-header>
          <ion-card-content>
            <ion-item lines="none" class="menu-taxista" @click=${() => run(() => page.openPerfil())}>
              <ion-icon name="person" slot="start"></ion-icon>
              <ion-label>${page.taxistaCorto}</ion-label>
            </ion-item>
            <ion-item lines="none" class="menu-licencia" @click=${() => run(() => page.openPerfil())}>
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
              .checked=${live(page.activo !== false)}
              @ionChange=${(event: CustomEvent<{ checked: boolean }>) =>
                run(() => page.toggleActivo(event.detail.checked))}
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
                @click=${() => run(() => entry.run(page))}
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
    `,
  };
}
