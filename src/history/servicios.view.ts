// `page-servicios`: the day view. The toolbar, the summary block with the month picker, the
// today button and the day's totals, the day strip, the day's rows with their map and view
// actions (or the empty picture), and the footer.
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineCol } from '@ionic/core/components/ion-col.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineGrid } from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineRow } from '@ionic/core/components/ion-row.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import {
  airplane,
  albums,
  calendar,
  car,
  card,
  cash,
  document,
  download,
  eye,
  flag,
  layers,
  location,
  navigate,
  person,
  qrCode,
  time,
  today,
} from 'ionicons/icons';
import { html, type TemplateResult } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import type { AppContext } from '../shell/app-context';
import { PageElement } from '../shell/page-element';
import './day-strip.view';
import type { FareRow } from './fare-rows';
import { closeSwipe, emptyRows, historyHeader } from './history-chrome.view';
import './month-picker.view';
import { ServiciosPage } from './servicios';

for (const define of [
  defineButton,
  defineButtons,
  defineCol,
  defineContent,
  defineFooter,
  defineGrid,
  defineHeader,
  defineIcon,
  defineItem,
  defineItemOption,
  defineItemOptions,
  defineItemSliding,
  defineList,
  defineMenuButton,
  defineRow,
  defineTitle,
  defineToolbar,
]) {
  define();
}

addIcons({
  airplane,
  albums,
  calendar,
  car,
  card,
  cash,
  document,
  download,
  eye,
  flag,
  layers,
  location,
  navigate,
  person,
  'qr-code': qrCode,
  time,
  today,
});

export const SERVICIOS_TAG = 'page-servicios';

const icon = (name: string | undefined) => (name ? html`<ion-icon name=${name}></ion-icon>` : '');

export class ServiciosElement extends PageElement<ServiciosPage> {
  protected createPage(ctx: AppContext): ServiciosPage {
    return new ServiciosPage(ctx);
  }

  private action(event: Event, run: () => Promise<void>): void {
    const action = event.currentTarget;
    this.run(async () => {
      await closeSwipe(action);
      await run();
    });
  }

  private summary(): TemplateResult {
    const page = this.page;
    const texts = page.totalsTexts;
    return html`
      <ion-grid class="servicios-totales">
        <ion-row class="ion-align-items-center">
          <ion-col size="5">
            <history-month-picker
              .value=${page.pickerValue}
              .label=${page.mesLabel}
              @month-pick=${(event: CustomEvent<{ value: string }>) => page.pickMonth(event.detail.value)}
            ></history-month-picker>
          </ion-col>
          <ion-col size="2">
            <ion-button class="servicios-hoy" fill="clear" size="small" @click=${() => page.today()}>
              <ion-icon slot="icon-only" name="today"></ion-icon>
            </ion-button>
          </ion-col>
          <ion-col size="5" class="ion-text-end">
            <ion-icon name="layers"></ion-icon> <b class="servicios-total">${texts.total}</b>
          </ion-col>
        </ion-row>
        <ion-row>
          <ion-col class="ion-text-end">
            <ion-icon name="cash"></ion-icon> <span class="servicios-efectivos">${texts.efectivos}</span>
          </ion-col>
        </ion-row>
        <ion-row>
          <ion-col size="3">${
            texts.registros === undefined
              ? ''
              : html`<ion-icon name="flag"></ion-icon> <span class="servicios-registros">${texts.registros}</span>`
          }</ion-col>
          <ion-col size="4">${
            texts.totalkms === undefined
              ? ''
              : html`<ion-icon name="navigate"></ion-icon> <span class="servicios-totalkms">${texts.totalkms}</span>`
          }</ion-col>
          <ion-col size="5" class="ion-text-end">
            <ion-icon name="card"></ion-icon> <span class="servicios-tarjetas">${texts.tarjetas}</span>
          </ion-col>
        </ion-row>
      </ion-grid>
    `;
  }

  private row(row: FareRow): TemplateResult {
    const page = this.page;
    const cells = page.cells(row);
    return html`
      <ion-item-sliding class="servicios-row">
        <ion-item lines="full">
          <ion-grid>
            <ion-row>
              <ion-col size="6"><ion-icon name="time"></ion-icon> <span class="servicios-hora">${cells.hora}</span></ion-col>
              <ion-col size="6"><ion-icon name="navigate"></ion-icon> <span class="servicios-kms">${cells.kms}</span></ion-col>
            </ion-row>
            <ion-row>
              <ion-col size="3">${icon(cells.viaje)} <span class="servicios-servicio">${cells.servicio}</span></ion-col>
              <ion-col size="3">${icon(cells.tipo)} <span class="servicios-factura">${cells.factura}</span></ion-col>
              <ion-col size="6" class="ion-text-end">${icon(cells.pagoIcon)} <b class="servicios-pagado" style="font-size:1.2em">${cells.pagado}</b></ion-col>
            </ion-row>
            ${
              cells.cliente === undefined
                ? ''
                : html`<ion-row><ion-col><ion-icon name="person"></ion-icon> <span class="servicios-cliente">${cells.cliente}</span></ion-col></ion-row>`
            }
          </ion-grid>
        </ion-item>
        <ion-item-options side="end">
          <ion-item-option class="servicios-mapa" color="medium" @click=${(event: Event) => this.action(event, () => page.mapa(row))}>
            <ion-icon slot="icon-only" name="location"></ion-icon>
          </ion-item-option>
          <ion-item-option class="servicios-ver" @click=${(event: Event) => this.action(event, () => page.verServicio(row))}>
            <ion-icon slot="icon-only" name="eye"></ion-icon>
          </ion-item-option>
        </ion-item-options>
      </ion-item-sliding>
    `;
  }

  protected override render() {
    const page = this.page;
    const footerButton = (name: string, iconName: string, run: () => Promise<void>, color?: string) =>
      html`<ion-col><ion-button class=${`servicios-${name}`} expand="block" fill="clear" size="large" color=${color ?? 'dark'} @click=${() => this.run(run)}><ion-icon slot="icon-only" name=${iconName}></ion-icon></ion-button></ion-col>`;
    return html`
      ${historyHeader({
        prefix: 'servicios',
        title: page.title,
        semaforo: page.semaforo,
        carrera: () => this.run(() => page.carrera()),
      })}
      <ion-content>
        ${this.summary()}
        <history-day-strip
          class="servicios-dias"
          .days=${page.days}
          .active=${page.slide}
          @day-select=${(event: CustomEvent<{ index: number }>) => page.selectDate(event.detail.index)}
        ></history-day-strip>
        ${
          page.currentTasks.length > 0
            ? html`<ion-list class="servicios-rows">${repeat(
                page.currentTasks,
                (row, i) => row._id ?? i,
                (row) => this.row(row),
              )}</ion-list>`
            : emptyRows('servicios', page.t('sin_servicios'))
        }
      </ion-content>
      <ion-footer>
        <ion-toolbar>
          <ion-grid>
            <ion-row>
              ${footerButton('seguir', 'download', () => page.doSeguir(), 'primary')}
              ${footerButton('miservicios', 'albums', () => page.miServicios())}
              ${footerButton('recaudaciones', 'calendar', () => page.recaudaciones())}
              ${footerButton('recaudaclis', 'person', () => page.recaudaclis())}
            </ion-row>
          </ion-grid>
        </ion-toolbar>
      </ion-footer>
    `;
  }
}

if (!customElements.get(SERVICIOS_TAG)) customElements.define(SERVICIOS_TAG, ServiciosElement);
