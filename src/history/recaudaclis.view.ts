// `page-recaudaclis`: the month's takings per client.
import type { TakingsClientRow } from '../data/service-map';
import type { AppContext } from '../kit/app-context';
import { RecaudaclisPage } from './recaudaclis';
import { TakingsReportElement } from './takings-report.view';

export const RECAUDACLIS_TAG = 'page-recaudaclis';

export class RecaudaclisElement extends TakingsReportElement<TakingsClientRow, RecaudaclisPage> {
  protected readonly totalsIcons = ['person', 'accessibility'] as const;
  protected readonly swipeIcon = 'albums';
  protected readonly otherReportIcon = 'calendar';

  protected createPage(ctx: AppContext): RecaudaclisPage {
    return new RecaudaclisPage(ctx);
  }
}

if (!customElements.get(RECAUDACLIS_TAG)) customElements.define(RECAUDACLIS_TAG, RecaudaclisElement);
