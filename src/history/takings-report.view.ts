// The element both takings reports share: toolbar, totals block with the month picker, the
// rows with their swipe action, the empty state and the footer. The reports' elements say
// only what differs: the first cell, the icons and the page class.
import { accessibility } from 'ionicons/icons';
import { html, type TemplateResult } from 'lit';
import type { TakingsClientRow, TakingsDayRow } from '../data/service-map';
import { PageElement } from '../kit/page-element';
import { closeSwipe, emptyRows, historyHeader } from './history-chrome.view';
import '../kit/month-picker.view';
import { addIcons } from '../kit/ionic-components';
import type { TakingsReportPage } from './takings-report';

// Registered once, when the module is first loaded, so the name is known before either report
// renders. Ionicons finds a registered icon by its name.
addIcons({ accessibility });

type ReportRow = TakingsDayRow | TakingsClientRow;

/**
 * Holds no report data of its own: each text is read from the page at render time and each gesture
 * is handed back to it. P defaults to the shared page over the same Row, so a subclass names it
 * only when it needs members of its own page class.
 */
export abstract class TakingsReportElement<
  Row extends ReportRow,
  P extends TakingsReportPage<Row> = TakingsReportPage<Row>,
> extends PageElement<P> {
  /** Icons of the totals block's second and third lines, at their end. */
  protected abstract readonly totalsIcons: readonly [string, string];
  protected abstract readonly swipeIcon: string;
  /** Icon of the footer's third button, the other report. */
  protected abstract readonly otherReportIcon: string;

  /**
   * The page's action starts only after closeSwipe has settled; if that rejects, the action
   * doesn't run.
   */
  private async swipe(action: EventTarget | null, row: Row): Promise<void> {
    await closeSwipe(action);
    await this.page.swipe(row);
  }

  /**
   * The value goes on unchecked: pickMonth takes an unknown value and leaves month and rows alone
   * when no month can be read from it.
   */
  private picked(event: CustomEvent<{ value: string }>): void {
    this.page.pickMonth(event.detail.value);
  }

  private totalsBlock(): TemplateResult {
    const page = this.page;
    // Read once, since the getter formats all the figures anew at each access.
    const texts = page.totalsTexts;
    // The order matters: the first icon stands beside efectivos, the second beside tarjetas. In
    // the per-client report these are the fares without and with a client, not cash and card.
    const [cashIcon, cardIcon] = this.totalsIcons;
    // A missing text leaves its column empty but in place, so the amounts at the right don't move.
    // With 4 rows and 0 kilometres, the row and fare counts show and the navigate icon doesn't;
    // with no rows, both counts go too.
    const figure = (icon: string, name: string, text: string | undefined) =>
      text === undefined
        ? ''
        : html`<ion-icon name=${icon}></ion-icon> <span class=${`takings-${name}`}>${text}</span>`;
    // The picker's value and label both derive from the page's currentDate, so they name the same
    // month. Each line's column sizes add up to 12, the full width of the grid.
    return html`
      <ion-grid class="takings-totales">
        <ion-row>
          <ion-col size="6">
            <app-month-picker
              .value=${page.pickerValue}
              .label=${page.mesLabel}
              @month-pick=${(event: CustomEvent<{ value: string }>) => this.picked(event)}
            ></app-month-picker>
          </ion-col>
          <ion-col size="6" class="ion-text-end">
            <ion-icon name="layers"></ion-icon> <b class="takings-total">${texts.total}</b>
          </ion-col>
        </ion-row>
        <ion-row>
          <ion-col size="4">${figure('today', 'registros', texts.registros)}</ion-col>
          <ion-col size="3"></ion-col>
          <ion-col size="5" class="ion-text-end">${figure(cashIcon, 'efectivos', texts.efectivos)}</ion-col>
        </ion-row>
        <ion-row>
          <ion-col size="4">${figure('flag', 'totalcar', texts.totalcar)}</ion-col>
          <ion-col size="3">${figure('navigate', 'totalkms', texts.totalkms)}</ion-col>
          <ion-col size="5" class="ion-text-end">${figure(cardIcon, 'tarjetas', texts.tarjetas)}</ion-col>
        </ion-row>
      </ion-grid>
    `;
  }

  /**
   * The cells are only for show. The swipe gets the row as loaded, with its unformatted values.
   */
  private row(row: Row): TemplateResult {
    const cells = this.page.cells(row);
    // The click handler reads currentTarget before anything asynchronous starts, because the
    // browser resets it to null once the event has been dispatched.
    return html`
      <ion-item-sliding class="takings-row">
        <ion-item lines="full">
          <ion-grid>
            <ion-row>
              <ion-col size="5"><ion-icon name="calendar"></ion-icon> <span class="takings-label">${cells.label}</span></ion-col>
              <ion-col size="3"><ion-icon name="flag"></ion-icon> <span class="takings-carreras">${cells.carreras}</span></ion-col>
              <ion-col size="4"><ion-icon name="navigate"></ion-icon> <span class="takings-millas">${cells.millas}</span></ion-col>
            </ion-row>
            <ion-row>
              <ion-col size="5"><ion-icon name="layers"></ion-icon> <b class="takings-euros" style="font-size:1.2em">${cells.euros}</b></ion-col>
              <ion-col size="3"><ion-icon name="cash"></ion-icon> <span class="takings-cashs">${cells.cashs}</span></ion-col>
              <ion-col size="4"><ion-icon name="card"></ion-icon> <span class="takings-cards">${cells.cards}</span></ion-col>
            </ion-row>
          </ion-grid>
        </ion-item>
        <ion-item-options side="end">
          <ion-item-option class="takings-swipe" @click=${(event: Event) => {
            const action = event.currentTarget;
            this.run(() => this.swipe(action, row));
          }}>
            <ion-icon slot="icon-only" name=${this.swipeIcon}></ion-icon>
          </ion-item-option>
        </ion-item-options>
      </ion-item-sliding>
    `;
  }

  /**
   * The empty state also shows before the first load has answered, as cuadro starts empty. After a
   * failed load the earlier rows stay, since only a successful one replaces them.
   */
  protected override render() {
    const page = this.page;
    return html`
      ${historyHeader({
        prefix: 'takings',
        title: page.title,
        semaforo: page.semaforo,
        carrera: () => this.run(() => page.carrera()),
      })}
      <ion-content>
        ${this.totalsBlock()}
        ${
          page.cuadro.length > 0
            ? html`<ion-list class="takings-rows">${page.cuadro.map((row) => this.row(row))}</ion-list>`
            : emptyRows('takings', page.t('sin_servicios'))
        }
      </ion-content>
      <ion-footer>
        <ion-toolbar>
          <ion-grid>
            <ion-row>
              <ion-col><ion-button class="takings-miservicios" expand="block" fill="clear" @click=${() => this.run(() => page.miServicios())}><ion-icon slot="icon-only" name="albums"></ion-icon></ion-button></ion-col>
              <ion-col><ion-button class="takings-servicios" expand="block" fill="clear" @click=${() => this.run(() => page.servicios())}><ion-icon slot="icon-only" name="today"></ion-icon></ion-button></ion-col>
              <ion-col><ion-button class="takings-other" expand="block" fill="clear" @click=${() => this.run(() => page.otherReport())}><ion-icon slot="icon-only" name=${this.otherReportIcon}></ion-icon></ion-button></ion-col>
            </ion-row>
          </ion-grid>
        </ion-toolbar>
      </ion-footer>
    `;
  }
}
