// The month's takings per day: a row per day with fares; a row's swipe opens that day.
import type { TakingsDayRow } from '../data/service-map';
import type { AppContext } from '../kit/app-context';
import { totalsPerDay, xDia } from './takings';
import { TakingsReportPage } from './takings-report';
import { HistoryTexts } from './texts';

export class RecaudacionesPage extends TakingsReportPage<TakingsDayRow> {
  constructor(ctx: AppContext) {
    super(ctx, {
      service: 'KESTRO_serviciosDia_sql_sql_ServiciosDias__get',
      titleKey: 'recaudames_titulo',
      loadFailed: HistoryTexts.monthLoadFailed,
      totals: totalsPerDay,
      label: (row) => xDia(row.dia),
    });
  }

  /** The swipe's day button (`verDia`): the day view of the row's day. */
  async swipe(row: TakingsDayRow): Promise<void> {
    if (row.dia) await this.ctx.platform.nav.navigateForward('Servicios', [row.dia]);
  }

  async otherReport(): Promise<void> {
    await this.ctx.platform.nav.navigateByUrl('/recaudaclis');
  }
}
