// `page-servicios`: the day view. The toolbar, the summary block with the month picker, the
// today button and the day's totals, the day strip, the day's rows with their map and view
// actions (or the empty picture), and the footer.
import { airplane, document, download, eye, location, qrCode, time } from 'ionicons/icons';
import { html, type TemplateResult } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import type { AppContext } from '../kit/app-context';
import { PageElement } from '../kit/page-element';
import './day-strip.view';
import type { FareRow } from './fare-rows';
import { closeSwipe, emptyRows, historyHeader } from './history-chrome.view';
import '../kit/month-picker.view';
import { addIcons } from '../kit/ionic-components';
import { ServiciosPage } from './servicios';

addIcons({ airplane, document, download, eye, location, 'qr-code': qrCode, time });

export const SERVICIOS_TAG = 'page-servicios';

const icon = (name: string | undefined) => (name ? html`<ion-icon name=${name}></ion-icon>` : '');

// A row's lines on a twelve-column grid drawn by the style sheet, not by toolkit components:
// each of those costs the day's first drawing a component of its own.
const ROW_STYLE = html`<style>
  page-servicios .servicios-lineas { width: 100%; padding: 5px; }
  page-servicios .servicios-linea { display: grid; grid-template-columns: repeat(12, minmax(0, 1fr)); align-items: center; }
  page-servicios .servicios-linea > span { padding: 5px; }
  page-servicios .servicios-linea .s3 { grid-column: span 3; }
  page-servicios .servicios-linea .s6 { grid-column: span 6; }
  page-servicios .servicios-linea .s12 { grid-column: span 12; }
</style>`;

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
            <app-month-picker
              .value=${page.pickerValue}
              .label=${page.mesLabel}
              @month-pick=${(event: CustomEvent<{ value: string }>) => page.pickMonth(event.detail.value)}
            ></app-month-picker>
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
          <div class="servicios-lineas">
            <div class="servicios-linea">
              <span class="s6"><ion-icon name="time"></ion-icon> <span class="servicios-hora">${cells.hora}</span></span>
              <span class="s6"><ion-icon name="navigate"></ion-icon> <span class="servicios-kms">${cells.kms}</span></span>
            </div>
            <div class="servicios-linea">
              <span class="s3">${icon(cells.viaje)} <span class="servicios-servicio">${cells.servicio}</span></span>
              <span class="s3">${icon(cells.tipo)} <span class="servicios-factura">${cells.factura}</span></span>
              <span class="s6 ion-text-end">${icon(cells.pagoIcon)} <b class="servicios-pagado" style="font-size:1.2em">${cells.pagado}</b></span>
            </div>
            ${
              cells.cliente === undefined
                ? ''
                : html`<div class="servicios-linea"><span class="s12"><ion-icon name="person"></ion-icon> <span class="servicios-cliente">${cells.cliente}</span></span></div>`
            }
          </div>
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
      ${ROW_STYLE}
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
