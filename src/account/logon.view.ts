// The logon screen's element: renders LogonPage's fields and binds its controls.
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardSubtitle } from '@ionic/core/components/ion-card-subtitle.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { eye, eyeOff, helpCircle, informationCircle, lockOpen, person } from 'ionicons/icons';
import { html } from 'lit';
import { live } from 'lit/directives/live.js';
import type { LabelKey } from '../data/translator';
import type { AppContext } from '../kit/app-context';
import { addIcons, defineComponents } from '../kit/ionic-components';
import { PageElement } from '../kit/page-element';
import { LogonPage } from './logon';

defineComponents(
  defineButton,
  defineButtons,
  defineCard,
  defineCardHeader,
  defineCardSubtitle,
  defineCardTitle,
  defineContent,
  defineHeader,
  defineIcon,
  defineInput,
  defineItem,
  defineLabel,
  defineTitle,
  defineToggle,
  defineToolbar,
);

addIcons({
  eye,
  'eye-off': eyeOff,
  'help-circle': helpCircle,
  'information-circle': informationCircle,
  'lock-open': lockOpen,
  person,
});

export const LOGON_TAG = 'page-logon';

type InputEvent = CustomEvent<{ value?: string | null }>;

export class LogonElement extends PageElement<LogonPage> {
  protected createPage(ctx: AppContext): LogonPage {
    return new LogonPage(ctx);
  }

  protected override render() {
    const page = this.page;
    const t = (key: LabelKey) => page.label(key);
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-title>VELTARO</ion-title>
          <ion-buttons slot="end">
            <ion-label class="logon-version">v4.01</ion-label>
            <ion-button class="logon-about" @click=${() => this.run(() => page.showAbout())}>
              <ion-icon slot="icon-only" name="information-circle"></ion-icon>
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <ion-card>
          <ion-card-header>
            <ion-card-subtitle class="logon-empresa">${page.empresa ?? ''}</ion-card-subtitle>
            <ion-card-title class="logon-titulo">${t('logon_titulo')}</ion-card-title>
          </ion-card-header>
        </ion-card>
        <div style="display:flex;align-items:center">
          <div style="flex:1">
            <ion-item>
              <ion-icon name="person" slot="start"></ion-icon>
              <ion-input
                name="userInput"
                class="logon-usuario"
                type="text"
                autocomplete="username"
                .value=${live(page.usuario)}
                placeholder=${t('logon_usuario')}
                @ionInput=${(e: InputEvent) => page.setUsuario(e.detail.value ?? '')}
              ></ion-input>
            </ion-item>
            <ion-item>
              <ion-icon name="lock-open" slot="start"></ion-icon>
              <ion-input
                name="passInput"
                class="logon-password"
                type=${page.passwordType}
                autocomplete="current-password"
                .clearOnEdit=${false}
                .value=${live(page.password)}
                placeholder=${t('logon_password')}
                @ionInput=${(e: InputEvent) => page.setPassword(e.detail.value ?? '')}
              ></ion-input>
            </ion-item>
          </div>
          <ion-button fill="clear" class="logon-show-password" @click=${() => page.togglePassword()}>
            <ion-icon slot="icon-only" name=${page.showPassword ? 'eye' : 'eye-off'}></ion-icon>
          </ion-button>
        </div>
        <form @submit=${(e: Event) => e.preventDefault()}>
          <ion-item lines="none">
            <ion-toggle
              class="logon-recordar"
              .checked=${live(page.recordar)}
              @ionChange=${(e: CustomEvent<{ checked: boolean }>) => page.setRecordar(e.detail.checked)}
              >${t('logon_recordar')}</ion-toggle
            >
          </ion-item>
          <ion-button
            expand="block"
            size="large"
            class="logon-entrar"
            @click=${() => this.run(() => page.signIn())}
            >${t('logon_entrar')}</ion-button
          >
        </form>
        <ion-button fill="clear" class="logon-ayuda" @click=${() => this.run(() => page.showHelp())}>
          <ion-icon slot="start" name="help-circle"></ion-icon>
          ${t('logon_ayuda')}
        </ion-button>
        <div style="text-align:center">
          <img
            src="assets/images/iconpush512.png"
            alt="Image error"
            width="96"
            height="96"
            style="cursor:pointer"
            @click=${() => this.run(() => page.openAppSite())}
          />
        </div>
      </ion-content>
    `;
  }
}

if (!customElements.get(LOGON_TAG)) customElements.define(LOGON_TAG, LogonElement);
