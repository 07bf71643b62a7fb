// `page-recaudaciones`: the month's takings per day.
import type { TakingsDayRow } from '../data/service-map';
import type { AppContext } from '../kit/app-context';
import { RecaudacionesPage } from './recaudaciones';
import { TakingsReportElement } from './takings-report.view';

export const RECAUDACIONES_TAG = 'page-recaudaciones';

export class RecaudacionesElement extends TakingsReportElement<TakingsDayRow, RecaudacionesPage> {
  protected readonly totalsIcons = ['cash', 'card'] as const;
  protected readonly swipeIcon = 'today';
  protected readonly otherReportIcon = 'person';

  protected createPage(ctx: AppContext): RecaudacionesPage {
    return new RecaudacionesPage(ctx);
  }
}

if (!customElements.get(RECAUDACIONES_TAG)) customElements.define(RECAUDACIONES_TAG, RecaudacionesElement);
