// The toolbar of a modal screen: the screen's mark (or its own buttons) at the start, its
// title, and at the end its own buttons and the back or close button, the screen's way out.
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { arrowBack } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { addIcons, defineComponents } from './ionic-components';

defineComponents(defineButton, defineButtons, defineIcon, defineTitle, defineToolbar);

addIcons({ 'arrow-back': arrowBack });

export interface ModalToolbar {
  /**
   * Names the classes: `<prefix>-titulo` on the title (unless `titleClass` names it), and
   * `<prefix>-volver` on the back button, or `<prefix>-cerrar` on the close button.
   */
  prefix: string;
  title: unknown;
  titleClass?: string;
  /** The title's blanks stay as they are (its class then stands on the text). */
  keepBlanks?: boolean;
  back: () => void;
  /** The way out is a close mark rather than a back arrow. */
  close?: boolean;
  /** The screen's mark: an icon, or an icon on a button that does nothing; none when absent. */
  mark?: { icon: string; button?: boolean; color?: string };
  /** The screen's own buttons at the start, in place of a mark. */
  start?: unknown;
  /** The screen's own buttons before the way out. */
  end?: unknown;
}

function markOf(mark: NonNullable<ModalToolbar['mark']>) {
  return mark.button
    ? html`<ion-button color=${mark.color ?? nothing}><ion-icon slot="icon-only" name=${mark.icon}></ion-icon></ion-button>`
    : html`<ion-icon name=${mark.icon} style="font-size:24px"></ion-icon>`;
}

export function modalToolbar(toolbar: ModalToolbar) {
  const { mark, start } = toolbar;
  const titleClass = toolbar.titleClass ?? `${toolbar.prefix}-titulo`;
  const way = toolbar.close ? { name: 'cerrar', icon: 'close' } : { name: 'volver', icon: 'arrow-back' };
  return html`<ion-toolbar color="primary">
    ${
      start !== undefined || mark
        ? html`<ion-buttons slot="start">${start ?? (mark ? markOf(mark) : nothing)}</ion-buttons>`
        : nothing
    }
    ${
      toolbar.keepBlanks
        ? html`<ion-title><span class=${titleClass} style="white-space:pre">${toolbar.title}</span></ion-title>`
        : html`<ion-title class=${titleClass}>${toolbar.title}</ion-title>`
    }
    <ion-buttons slot="end">
      ${toolbar.end ?? nothing}
      <ion-button class=${`${toolbar.prefix}-${way.name}`} @click=${toolbar.back}>
        <ion-icon slot="icon-only" name=${way.icon}></ion-icon>
      </ion-button>
    </ion-buttons>
  </ion-toolbar>`;
}
