// `page-mi-servicios`: the done-fares list. Header, the two search bars and the history
// switch, the filter bar, one card per row with its swipe actions, pull-to-refresh, the
// totals bar and the footer. Cards are drawn in pages as the list is scrolled towards its
// end, so that a list of 1500 rows shows at once; the search, the totals and the actions
// work on every loaded row.
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import {
  accessibility,
  airplane,
  arrowDown,
  arrowUp,
  caretDown,
  caretUp,
  documentAttach,
  download,
  eye,
  fileTrayFull,
  help,
  location,
  map,
  pencil,
  print,
  qrCode,
  shuffle,
  time,
  trash,
} from 'ionicons/icons';
import { html, nothing, type TemplateResult } from 'lit';
import { guard } from 'lit/directives/guard.js';
import { live } from 'lit/directives/live.js';
import type { LabelKey } from '../data/translator';
import { cAno, cDia, cHora, impEs } from '../data/values/formats';
import type { AppContext } from '../kit/app-context';
import { addIcons, defineComponents } from '../kit/ionic-components';
import { PageElement } from '../kit/page-element';
import {
  type FareRow,
  verEditable,
  verFila,
  verIcon,
  verIconanul,
  verIconc,
  verIcont,
  verImporteanul,
} from './fare-rows';
import { historyHeader } from './history-chrome.view';
import type { ListTotals } from './list-totals';
import { type FilterButton, MiServiciosPage } from './mi-servicios';
import '../kit/month-picker.view';
import { shownText } from '../data/values/text-of';
import { HistoryTexts } from './texts';

// The history screens' own components and icons come with their toolbar; these are the list's.
defineComponents(defineRefresher, defineRefresherContent, defineSearchbar);

addIcons({
  ...{ accessibility, airplane, arrowDown, arrowUp, caretDown, caretUp, documentAttach, download },
  ...{ eye, fileTrayFull, help, location, map, pencil, print, qrCode, shuffle, time, trash },
});

export const MI_SERVICIOS_TAG = 'page-mi-servicios';
/** The mark set once the cards of a new load show. */
export const ROWS_SHOWN_MARK = 'miservicios-rows';
/** Cards drawn at first, and added each time the list is scrolled near its end. */
const CARDS_PER_PAGE = 40;
/** How near the end (in pixels) a scroll draws the next page of cards. */
const NEAR_END_PX = 1200;
const BACK_TO_TOP_MS = 500;

const STYLE = `
page-mi-servicios .noIcono { display: none !important; }
page-mi-servicios .miservicios-content { --background: var(--ion-color-light, #f4f5f8); }
page-mi-servicios .miservicios-top { display: flex; align-items: center; }
page-mi-servicios .miservicios-top ion-searchbar { flex: 1; }
page-mi-servicios .miservicios-historico.activo { --background: var(--ion-color-medium, #92949c); }
page-mi-servicios .miservicios-filtros ion-col { padding: 0; }
page-mi-servicios .miservicios-filtros ion-button, page-mi-servicios .miservicios-filtros .month-picker-button {
  --padding-start: 2px; --padding-end: 2px; margin: 0; width: 100%; font-size: 12px; text-transform: none;
}
page-mi-servicios .miservicios-filtros .marcado { font-weight: bold; text-decoration: underline; }
/* A card out of sight is neither styled nor painted, so an overlay's frames redraw only the cards that show. */
page-mi-servicios ion-item-sliding.miservicios-fila { content-visibility: auto; contain-intrinsic-size: auto 80px; }
page-mi-servicios ion-item.miservicios-card { --padding-start: 6px; --inner-padding-end: 6px; }
page-mi-servicios .miservicios-card .linea {
  display: grid; grid-template-columns: repeat(12, minmax(0, 1fr)); align-items: center; width: 100%;
  padding: 2px 0; column-gap: 2px;
}
page-mi-servicios .miservicios-card .c1 { grid-column: span 1; }
page-mi-servicios .miservicios-card .c3 { grid-column: span 3; }
page-mi-servicios .miservicios-card .c7 { grid-column: span 7; }
page-mi-servicios .miservicios-card .resto { grid-column: span 3; text-align: right; font-size: 1.2em; }
page-mi-servicios .miservicios-card .ancho { grid-column: 2 / span 11; }
page-mi-servicios .miservicios-card .ano { font-size: 0.75em; margin-left: 4px; }
page-mi-servicios .miservicios-card .importe { font-weight: bold; font-size: 1.15em; text-align: right; }
page-mi-servicios .siFondo, page-mi-servicios .siFondoImp { background: #f4cccc; color: #000; }
page-mi-servicios .editaFondo {
  background: #9fb; color: #000; border-radius: 8px; display: inline-block; min-width: 2.5em; min-height: 1.2em;
}
page-mi-servicios .miservicios-barra { background: #2d2d2d; color: #fff; font-size: 14px; padding: 4px 8px; }
page-mi-servicios .miservicios-barra .linea {
  display: grid; grid-template-columns: 3fr 4fr 4fr 1fr; align-items: center; padding: 2px 0;
}
page-mi-servicios .miservicios-barra .cifra { text-align: right; }
`;

type DetailLine = readonly [
  icon: string | undefined,
  count: keyof ListTotals | undefined,
  second: readonly [string, keyof ListTotals],
  third: readonly [string, keyof ListTotals],
];

// The nine detail lines of the totals bar: group icon and count, then two figures beside their icons.
const DETAIL_LINES: readonly DetailLine[] = [
  [undefined, undefined, ['cash', 'cash'], ['card', 'tarjetas']],
  ['qr-code', 'tickets', ['shuffle', 'ticketkms'], ['layers', 'ticketimp']],
  [undefined, undefined, ['cash', 'ticketimpc'], ['card', 'ticketimpt']],
  ['document-attach', 'facturables', ['shuffle', 'facturakms'], ['layers', 'facturaimp']],
  [undefined, undefined, ['cash', 'facturaimpc'], ['card', 'facturaimpt']],
  ['flag', 'urbanas', ['shuffle', 'millasu'], ['layers', 'urbanoimp']],
  [undefined, undefined, ['cash', 'urbanasimpc'], ['card', 'urbanasimpt']],
  ['airplane', 'interurbanas', ['shuffle', 'millasi'], ['layers', 'interimp']],
  [undefined, undefined, ['cash', 'interimpc'], ['card', 'interimpt']],
];

const FILTERS: readonly (readonly [FilterButton, number])[] = [
  ['hoy', 2],
  ['ayer', 2],
  ['dias7', 1],
  ['dias14', 1],
  ['mes', 2],
];

export class MiServiciosElement extends PageElement<MiServiciosPage> {
  /** Cards drawn of the rows shown. */
  private drawn = CARDS_PER_PAGE;
  /** The rows the cards were last drawn from: a new list starts again at the first page. */
  private drawnFrom: readonly FareRow[] | undefined;
  /** The loaded rows when the mark was last set. */
  private marked: readonly FareRow[] | undefined;

  protected createPage(ctx: AppContext): MiServiciosPage {
    const page = new MiServiciosPage(ctx);
    page.closeOpenCard = () =>
      this.querySelector<HTMLIonListElement>('ion-list.miservicios-lista')?.closeSlidingItems();
    return page;
  }

  override connectedCallback(): void {
    if (!document.getElementById('miservicios-style')) {
      const style = document.createElement('style');
      style.id = 'miservicios-style';
      style.textContent = STYLE;
      document.head.append(style);
    }
    super.connectedCallback();
  }

  protected override updated(): void {
    if (this.marked !== this.page.servicios) {
      this.marked = this.page.servicios;
      performance.mark(ROWS_SHOWN_MARK);
    }
  }

  private t(key: LabelKey): string {
    return this.page.t(key);
  }

  private scrolled(event: CustomEvent<{ scrollTop: number }>): void {
    const content = event.target as HTMLElement;
    const scroller = content.shadowRoot?.querySelector('.inner-scroll') as HTMLElement | null;
    if (!scroller) return;
    const nearEnd = scroller.scrollTop + scroller.clientHeight > scroller.scrollHeight - NEAR_END_PX;
    if (nearEnd && this.drawn < this.page.visibles.length) {
      this.drawn += CARDS_PER_PAGE;
      this.requestUpdate();
    }
  }

  private async backToTop(): Promise<void> {
    await this.querySelector<HTMLIonContentElement>('ion-content.miservicios-content')?.scrollToTop(
      BACK_TO_TOP_MS,
    );
    this.page.arriba();
  }

  private refresh(event: Event): void {
    this.page.doRefresh();
    // The indicator closes at once; the rows come when they come.
    void (event.target as HTMLIonRefresherElement).complete();
  }

  private top(): TemplateResult {
    const page = this.page;
    const historico = page.historico;
    // One bar in each mode, each with its text, placeholder and pause (the page's).
    const bar: { kind: string; key: LabelKey; text: string; typed(text?: string | null): void } = historico
      ? {
          kind: 'buscar-historico',
          key: 'servicios_historico',
          text: page.textoHistorico,
          typed: (t?: string | null) => page.escribirHistorico(t),
        }
      : {
          kind: 'buscar',
          key: 'servicios_buscar',
          text: page.textoBuscar,
          typed: (t?: string | null) => page.escribirBuscar(t),
        };
    const searchbar = html`<ion-searchbar
      class=${`miservicios-${bar.kind}`}
      placeholder=${this.t(bar.key)}
      show-cancel-button="focus"
      show-clear-button="never"
      inputmode="search"
      enterkeyhint="search"
      debounce="0"
      .value=${live(bar.text)}
      @ionInput=${(e: CustomEvent<{ value?: string | null }>) => bar.typed(e.detail.value)}
    ></ion-searchbar>`;
    return html`
      <div class="miservicios-top">
        ${searchbar}
        <ion-button
          class=${`miservicios-historico${historico ? ' activo' : ''}`}
          fill=${historico ? 'solid' : 'clear'}
          color=${historico ? 'medium' : 'primary'}
          @click=${() => page.cambiarModo()}
        >
          <ion-icon slot="icon-only" name="file-tray-full" color=${historico ? 'light' : 'primary'} style="font-size:32px"></ion-icon>
        </ion-button>
      </div>
      ${historico ? nothing : this.filterBar()}
    `;
  }

  private filterBar(): TemplateResult {
    const page = this.page;
    const labels: Record<FilterButton, string> = {
      hoy: this.t('servicios_hoy'),
      ayer: this.t('servicios_ayer'),
      dias7: HistoryTexts.boton7d,
      dias14: HistoryTexts.boton14d,
      mes: page.esteMes,
    };
    return html`
      <ion-grid class="miservicios-filtros">
        <ion-row>
          ${FILTERS.map(
            ([button, size]) => html`<ion-col size=${size}>
              <ion-button
                class=${`miservicios-${button}${page.marca === button ? ' marcado' : ''}`}
                fill="clear"
                color=${page.marca === button ? 'primary' : 'medium'}
                @click=${() => page.filtrar(button)}
              >${labels[button]}</ion-button>
            </ion-col>`,
          )}
          <ion-col size="2" class=${`miservicios-dia${page.diasel ? ' marcado' : ''}`}>
            <app-month-picker
              presentation="date"
              .value=${page.diasel ?? ''}
              .label=${page.diaLabel}
              @month-pick=${(e: CustomEvent<{ value: string }>) => page.elegirDia(e.detail.value)}
            ></app-month-picker>
          </ion-col>
          <ion-col size="2" class=${`miservicios-mes${page.messel ? ' marcado' : ''}`}>
            <app-month-picker
              .value=${page.messel ?? ''}
              .label=${page.mesLabel}
              @month-pick=${(e: CustomEvent<{ value: string }>) => page.elegirMes(e.detail.value)}
            ></app-month-picker>
          </ion-col>
        </ion-row>
      </ion-grid>
    `;
  }

  private card(row: FareRow): TemplateResult {
    const page = this.page;
    const icon = (name: string, rule: string, color = 'secondary') =>
      html`<ion-icon class=${`c1 ${rule}`} name=${name} color=${color}></ion-icon>`;
    const line = (name: string, value: unknown, kind: string) =>
      html`<div class=${`linea miservicios-${kind} ${verFila(value)}`}>
        <ion-icon class="c1" name=${name} color="secondary"></ion-icon><span class="ancho">${shownText(value)}</span>
      </div>`;
    return html`
      <ion-item-sliding class="miservicios-fila">
        <ion-item-options side="start">
          <ion-item-option color="danger" class="miservicios-anular" @click=${() => this.run(() => page.anularServicio(row))}>
            <ion-icon slot="icon-only" name="trash" color="light"></ion-icon>
          </ion-item-option>
        </ion-item-options>
        <ion-item class="miservicios-card" lines="full">
          <div style="width:100%">
            <div class="linea">
              <ion-icon class="c1" name="calendar" color="secondary"></ion-icon>
              <span class="c7"><span class="miservicios-dia-fin">${cDia(row.fin)}</span><small class="ano">${shownText(cAno(row.fin))}</small></span>
              <ion-icon class="c1" name="time" color="secondary"></ion-icon>
              <span class="resto miservicios-hora">${cHora(row.fin)}</span>
            </div>
            <div class="linea">
              ${icon('flag', verIcon(row.interurbano))}
              ${icon('airplane', verIcon(!row.interurbano), 'tertiary')}
              <span class=${`c3 miservicios-servicio ${verIconanul(row.anulado)}`}>${shownText(row.servicio)}</span>
              ${icon('qr-code', verIcon(row.facturar))}
              ${icon('document-attach', verIcon(!row.facturar), 'tertiary')}
              <span class="c3"><span class=${`miservicios-factura ${verEditable(row.factura)}`}>${shownText(row.factura)}</span></span>
              ${icon('cash', verIconc(row.pago))}
              ${icon('card', verIcont(row.pago), 'tertiary')}
              <span class=${`c3 importe miservicios-pagado ${verImporteanul(row.anulacion)}`}>${impEs(row.pagado)}</span>
            </div>
            ${line('person', row.cliente, 'cliente')}
            ${line('map', row.ruta, 'ruta')}
            ${line('pencil', row.observaciones, 'observaciones')}
            ${line('accessibility', row.pasajero, 'pasajero')}
          </div>
        </ion-item>
        <ion-item-options side="end">
          <ion-item-option color="medium" class="miservicios-mapa" @click=${() => this.run(() => page.verMapa(row))}>
            <ion-icon slot="icon-only" name="location" color="light"></ion-icon>
          </ion-item-option>
          <ion-item-option color="success" class="miservicios-imprimir" @click=${() => this.run(async () => void (await page.imprimir(row)))}>
            <ion-icon slot="icon-only" name="print" color="light"></ion-icon>
          </ion-item-option>
          <ion-item-option color="primary" class="miservicios-ver" @click=${() => this.run(() => page.verServicio(row))}>
            <ion-icon slot="icon-only" name="eye" color="light"></ion-icon>
          </ion-item-option>
        </ion-item-options>
      </ion-item-sliding>
    `;
  }

  /** The cards drawn, built again for new rows or more of them, not on each change of a control. */
  private cards(rows: readonly FareRow[]) {
    return guard([rows, this.drawn], () => rows.slice(0, this.drawn).map((row) => this.card(row)));
  }

  private totalsBar(): TemplateResult {
    const page = this.page;
    const texts = page.totalesTexto;
    const figure = ([name, key]: readonly [string, keyof ListTotals]) =>
      html`<span class="cifra"><ion-icon name=${name}></ion-icon> <span class=${`miservicios-total-${key}`}>${texts[key]}</span></span>`;
    return html`
      <div class="miservicios-barra">
        <div class="linea">
          <span><ion-icon name="flag" color="success"></ion-icon> <span class="miservicios-total-carreras">${texts.carreras}</span></span>
          ${figure(['shuffle', 'millas'])}
          ${figure(['layers', 'euros'])}
          <ion-button class="miservicios-detalle" fill="clear" color="light" size="small" @click=${() => page.verDetalle()}>
            <ion-icon slot="icon-only" name=${page.detalletotal ? 'caret-down' : 'caret-up'}></ion-icon>
          </ion-button>
        </div>
        ${
          page.detalletotal
            ? DETAIL_LINES.map(
                ([icon, count, second, third]) => html`<div class="linea">
                  <span>${icon && count ? html`<ion-icon name=${icon}></ion-icon> <span class=${`miservicios-total-${count}`}>${texts[count]}</span>` : nothing}</span>
                  ${figure(second)} ${figure(third)}
                </div>`,
              )
            : nothing
        }
      </div>
    `;
  }

  private footer(): TemplateResult {
    const page = this.page;
    const button = (kind: string, icon: string, action: () => unknown, color = 'primary', fill = 'clear') =>
      html`<ion-col><ion-button class=${`miservicios-${kind}`} expand="block" shape="round" size="large" fill=${fill} color=${color} @click=${() => this.run(async () => void (await action()))}>
        <ion-icon slot="icon-only" name=${icon}></ion-icon>
      </ion-button></ion-col>`;
    return html`
      <ion-footer translucent>
        ${page.barratotal ? this.totalsBar() : nothing}
        <ion-toolbar>
          <ion-grid>
            <ion-row>
              ${button('seguir', 'download', () => page.doSeguir())}
              ${page.historico ? nothing : button('servicios', 'today', () => page.irDia(), 'secondary')}
              ${page.historico ? button('ayuda', 'help', () => page.ayuda(), 'medium', 'solid') : nothing}
              ${button('totales', 'layers', () => page.verTotales())}
              ${page.verArriba ? button('arriba', 'arrow-up', () => this.backToTop(), 'primary', 'outline') : nothing}
            </ion-row>
          </ion-grid>
        </ion-toolbar>
      </ion-footer>
    `;
  }

  protected override render() {
    const page = this.page;
    const rows = page.visibles;
    if (rows !== this.drawnFrom) {
      this.drawnFrom = rows;
      this.drawn = CARDS_PER_PAGE;
    }
    return html`
      ${historyHeader({
        prefix: 'miservicios',
        title: page.title,
        semaforo: page.semaforo,
        carrera: () => this.run(() => page.irCarrera()),
      })}
      <ion-content
        class="miservicios-content"
        scroll-events
        @ionScroll=${(e: CustomEvent<{ scrollTop: number }>) => this.scrolled(e)}
        @ionScrollEnd=${() => page.moviendo()}
      >
        <ion-refresher slot="fixed" @ionRefresh=${(e: Event) => this.refresh(e)}>
          <ion-refresher-content pulling-icon="arrow-down" pulling-text=${HistoryTexts.refrescar}></ion-refresher-content>
        </ion-refresher>
        ${this.top()}
        <ion-list class="miservicios-lista">
          ${this.cards(rows)}
        </ion-list>
      </ion-content>
      ${this.footer()}
    `;
  }
}

if (!customElements.get(MI_SERVICIOS_TAG)) customElements.define(MI_SERVICIOS_TAG, MiServiciosElement);
