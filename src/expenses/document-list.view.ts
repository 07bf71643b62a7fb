// The element both document lists share: the toolbar, the search row with the mode icon, the
// period row with its two pickers, the list with pull to refresh and its scroll ends, the
// totals bar and the back-to-top button. The lists' elements draw their rows and footers.
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { arrowUp, business, car, closeCircle, flag, person } from 'ionicons/icons';
import { html, type TemplateResult } from 'lit';
import { live } from 'lit/directives/live.js';
import { repeat } from 'lit/directives/repeat.js';
import type { LabelKey } from '../data/translator';
import { localIsoText } from '../data/values/calendar';
import '../kit/month-picker.view';
import { addIcons, defineComponents } from '../kit/ionic-components';
import { PageElement } from '../kit/page-element';
import { pullToRefresh } from '../kit/pull-to-refresh.view';
import { anoLabel, mesAnoLabel, slotBatuz } from './document-formats';
import type { DocumentListPage, Look } from './document-list';

defineComponents(
  defineButton,
  defineButtons,
  defineContent,
  defineFooter,
  defineHeader,
  defineIcon,
  defineItemSliding,
  defineList,
  defineMenuButton,
  defineSearchbar,
  defineTitle,
  defineToolbar,
);

addIcons({
  'arrow-up': arrowUp,
  business,
  car,
  'close-circle': closeCircle,
  flag,
  person,
});

const LOOKS: Readonly<Record<Look, string>> = {
  bSelec: 'font-weight:900;font-size:1.1em',
  bNormal: 'font-weight:400',
};

const STYLES = html`<style>
  .documentos-lista ion-item-sliding.slot { border-left: 6px solid #f4f5f8; }
  .documentos-lista ion-item-sliding.slotBatuz { border-left: 6px solid #fd9595; }
  .documentos-lista .fila { display: flex; justify-content: space-between; align-items: center; gap: 6px; }
  .documentos-lista .fila.noIcono, .documentos-lista .noBatuz { display: none; }
  .documentos-lista .fila > span { display: inline-flex; align-items: center; gap: 4px; min-width: 0; }
  .documentos-lista .tipo { border-radius: 4px; padding: 0 4px; font-size: 0.8em; font-weight: 700; color: #fff; }
  .tipo.combustible { background: #e65100; }
  .tipo.autopistas { background: #1565c0; }
  .tipo.taller { background: #6d4c41; }
  .tipo.cuota { background: #2e7d32; }
  .tipo.administrativo { background: #5e35b1; }
  .tipo.telefonia { background: #00838f; }
  .tipo.autonomo { background: #ad1457; }
  .tipo.impuesto { background: #c62828; }
  .tipo.varios { background: #546e7a; }
  .tipo.sintipo { background: transparent; }
  .documentos-totales { display: flex; justify-content: space-between; padding: 6px 16px; background: #222428; color: #fff; }
  .documentos-totales > span { display: inline-flex; align-items: center; gap: 6px; }
  .documentos-periodos { display: flex; align-items: center; justify-content: space-between; padding: 0 4px; }
  .documentos-periodos ion-button { text-transform: none; min-width: 44px; }
  .documentos-arriba { position: absolute; right: 12px; bottom: calc(100% + 8px); }
  ion-button.opciones-button { --background: var(--ion-color-primary, #005eff); }
  ion-button.qr-button { --background: var(--ion-color-success, #2dd36f); }
</style>`;

/** A cell of the totals bar: its icon and its text. */
export interface TotalsCell {
  icon: string;
  name: string;
  text: string | number;
}

export abstract class DocumentListElement<
  Row extends object,
  P extends DocumentListPage<Row> = DocumentListPage<Row>,
> extends PageElement<P> {
  /** The search bar's placeholder key. */
  protected abstract readonly placeholderKey: LabelKey;
  protected abstract row(row: Row): TemplateResult;
  /** The row's left-border flag. */
  protected abstract flag(row: Row): unknown;
  protected abstract key(row: Row, index: number): string;
  protected abstract footerButtons(): TemplateResult;
  protected abstract totalsCells(): readonly TotalsCell[];
  /** Where the back-to-top button stands: over the footer, or in it. */
  protected abstract readonly backToTopInFooter: boolean;

  protected t(key: LabelKey): string {
    return this.ctx.i18n.t(key);
  }

  /** A row's option: the options open in the list close first, then the option acts. */
  protected option(action: () => Promise<void>): void {
    this.run(async () => {
      await this.querySelector<HTMLIonListElement>('ion-list.documentos-lista')?.closeSlidingItems();
      await action();
    });
  }

  protected backToTopButton(): TemplateResult | string {
    if (!this.page.verArriba) return '';
    return html`<ion-button class="documentos-arriba-boton" shape="round" fill="outline" @click=${() =>
      this.run(async () => {
        await this.querySelector<HTMLIonContentElement>('ion-content.documentos-contenido')?.scrollToTop(500);
        this.page.arriba();
      })}>
      <ion-icon slot="icon-only" name="arrow-up"></ion-icon>
    </ion-button>`;
  }

  private header(): TemplateResult {
    const page = this.page;
    const own = page.modo === 'todo';
    const periodButton = (name: string, text: string, look: Look, action: () => Promise<void>) =>
      html`<ion-button class=${`documentos-${name} ${look}`} fill="clear" size="small" style=${LOOKS[look]} @click=${() =>
        this.run(action)}>${text}</ion-button>`;
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start">
            <ion-menu-button></ion-menu-button>
            <ion-button class="documentos-coche">
              <ion-icon slot="icon-only" name="car" color=${page.semaforo}></ion-icon>
            </ion-button>
          </ion-buttons>
          <ion-title class="documentos-titulo">${page.title}</ion-title>
          <ion-buttons slot="end">
            <ion-button class="documentos-carrera" @click=${() => this.run(() => page.openFare())}>
              <ion-icon slot="icon-only" name="flag"></ion-icon>
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
        <ion-toolbar>
          <ion-searchbar
            class="documentos-buscar"
            placeholder=${this.t(this.placeholderKey)}
            inputmode="search"
            enterkeyhint="search"
            show-cancel-button="focus"
            show-clear-button="never"
            cancel-button-icon="close-circle"
            .debounce=${0}
            .value=${live(page.buscar ?? '')}
            @ionInput=${(e: CustomEvent<{ value?: string | null }>) => page.setBuscar(e.detail.value)}
          ></ion-searchbar>
          <ion-buttons slot="end">
            <ion-button class=${`documentos-modo ${own ? 'modo-propio' : 'modo-asociacion'}`} @click=${() =>
              this.run(() => page.cambiarModo())}>
              <ion-icon slot="icon-only" size="large" name=${own ? 'business' : 'person'} color=${own ? 'primary' : 'medium'}></ion-icon>
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
        <div class="documentos-periodos">
          ${periodButton('mesantes', page.anteMes, page.aMes, () => page.mesAntes())}
          ${periodButton('mes', page.esteMes, page.bMes, () => page.esteMesBoton())}
          ${periodButton('ano', page.esteAno, page.bAno, () => page.anoBoton())}
          <app-month-picker
            class="documentos-mesano"
            .value=${page.messel ?? this.today()}
            .label=${mesAnoLabel(page.messel, this.t('servicios_mes'))}
            @month-pick=${(e: CustomEvent<{ value: string }>) => this.run(() => page.pickMesAno(e.detail.value))}
          ></app-month-picker>
          <app-month-picker
            class="documentos-anosel"
            presentation="year"
            .value=${page.anosel ?? this.today()}
            .label=${anoLabel(page.anosel, this.t('facturas_ano'))}
            @month-pick=${(e: CustomEvent<{ value: string }>) => this.run(() => page.pickAno(e.detail.value))}
          ></app-month-picker>
        </div>
      </ion-header>
    `;
  }

  /** Where a picker opens before it has a value: now, on the local clock. */
  private today(): string {
    return localIsoText(this.ctx.platform.clock.now());
  }

  private totalsBar(): TemplateResult | string {
    if (!this.page.barratotal) return '';
    return html`<div class="documentos-totales">
      ${this.totalsCells().map(
        (cell) =>
          html`<span><ion-icon name=${cell.icon}></ion-icon><b class=${`documentos-total-${cell.name}`}>${cell.text}</b></span>`,
      )}
    </div>`;
  }

  protected override render() {
    const page = this.page;
    return html`
      ${STYLES}
      ${this.header()}
      <ion-content class="documentos-contenido" scroll-events @ionScrollEnd=${() => page.moviendo()}>
        ${pullToRefresh(() => page.refresh())}
        <ion-list class="documentos-lista">
          ${repeat(
            page.shown,
            (row, i) => this.key(row, i),
            (row) =>
              html`<ion-item-sliding class=${`documentos-fila ${slotBatuz(this.flag(row))}`}>${this.row(row)}</ion-item-sliding>`,
          )}
        </ion-list>
      </ion-content>
      <ion-footer style="position:relative">
        ${this.backToTopInFooter ? '' : html`<div class="documentos-arriba">${this.backToTopButton()}</div>`}
        ${this.totalsBar()}
        <ion-toolbar>${this.footerButtons()}</ion-toolbar>
      </ion-footer>
    `;
  }
}
