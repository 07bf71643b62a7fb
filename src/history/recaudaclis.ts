// The month's takings per client: a row per client group, the fares without a client in one.
import type { TakingsClientRow } from '../data/service-map';
import type { AppContext } from '../kit/app-context';
import { CommonTexts } from '../kit/common-texts';
import { sinCli, totalsPerClient } from './takings';
import { TakingsReportPage } from './takings-report';
import { HistoryTexts } from './texts';

export class RecaudaclisPage extends TakingsReportPage<TakingsClientRow> {
  constructor(ctx: AppContext) {
    super(ctx, {
      service: 'KESTRO_serviciosDia_sql_sql_ServiciosClis__get',
      titleKey: 'clientesmes_titulo',
      loadFailed: HistoryTexts.clientsLoadFailed,
      totals: totalsPerClient,
      label: sinCli,
    });
  }

  /** The swipe's client button (`verCli`): only a notice, nothing opens yet. */
  async swipe(_row: TakingsClientRow): Promise<void> {
    await this.ctx.platform.ui.alert({
      header: HistoryTexts.appName,
      message: HistoryTexts.comingSoon,
      buttons: [CommonTexts.ok],
    });
  }

  async otherReport(): Promise<void> {
    await this.ctx.platform.nav.navigateByUrl('/recaudaciones');
  }
}
