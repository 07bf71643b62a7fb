// The pull-to-refresh of a list screen: the pull indicator closes at once and the read runs on
// its own, under the page's loading indicator where it has one.
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { arrowDown } from 'ionicons/icons';
import { html } from 'lit';
import { addIcons, defineComponents } from './ionic-components';
import { KitTexts } from './texts';

defineComponents(defineRefresher, defineRefresherContent);
addIcons({ 'arrow-down': arrowDown });

export function pullToRefresh(refresh: () => void) {
  return html`<ion-refresher
    slot="fixed"
    @ionRefresh=${(e: Event) => {
      void (e.target as HTMLIonRefresherElement).complete();
      refresh();
    }}
  >
    <ion-refresher-content pulling-icon="arrow-down" pulling-text=${KitTexts.pullToRefresh}></ion-refresher-content>
  </ion-refresher>`;
}
