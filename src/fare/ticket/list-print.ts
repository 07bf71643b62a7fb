// Printing from the done-fares list: the row's print action asks first, then prints the row
// as stored, through the one print job.
import type { SqlServicios } from '../../data/records/servicio';
import { currentDriver, type DriverSnapshot } from '../../data/state/driver';
import { cDia, cHora } from '../../data/values/formats';
import type { AppContext } from '../../kit/app-context';
import { type Bilingual, pick } from '../../kit/bilingual';
import { BUTTON_BLUE, BUTTON_GREEN } from '../../kit/button-colours';
import { CommonTexts } from '../../kit/common-texts';
import { markup } from '../../platform/markup';
import { type Fare, fareOfRow } from '../fare';
import { ticketFare } from '../fare-views';
import type { HiddenQr, QrElement } from './hidden-qr';
import { tieneFactura } from './invoice-number';
import { type PrintJob, printTicket, type ScreenTicketOptions } from './print-job';
import { PrintTexts } from './print-texts';
import { enlaceTicketbai } from './receipt-links';

export interface RowPrint {
  /** The fare the row holds, as printed. */
  fare: Fare;
  job: PrintJob;
}

/** Prints the fare the row holds like the fare screen does. */
export function impServicio(
  ctx: AppContext,
  row: SqlServicios,
  qr: QrElement | undefined,
  list: { options: ScreenTicketOptions; driver: DriverSnapshot },
): RowPrint {
  const fare = fareOfRow(row);
  const job = printTicket(ctx, {
    fare: ticketFare(fare),
    options: list.options,
    driver: list.driver,
    enlace: enlaceTicketbai(ctx.settings, fare._id),
    qr,
  });
  return { fare, job };
}

export interface RowPrintConfirm {
  /** The list's hidden QR code, which draws the row's link while the dialog is open. */
  qr: HiddenQr;
  /** Closes the row's open swipe options. */
  closeOptions(): Promise<void> | void;
  options: ScreenTicketOptions;
  /** The driver as the list read them on entering; read again if the settings changed since. */
  driver: DriverSnapshot;
}

/** The row's print action: the confirm dialog, then the row's ticket; nothing on any other answer. */
export async function qr64(
  ctx: AppContext,
  row: SqlServicios,
  list: RowPrintConfirm,
): Promise<RowPrint | undefined> {
  list.qr.draw(enlaceTicketbai(ctx.settings, row._id));
  await list.closeOptions();
  const { idioma } = await currentDriver(ctx.state, list.driver);
  const t = (text: Bilingual) => pick(text, idioma);
  const invoice = tieneFactura(row.factura) ? markup`${t(PrintTexts.facturaCorta)}<b>${row.factura}</b>` : '';
  const answer = await ctx.platform.ui.dialog({
    title: t(PrintTexts.imprimirTitulo),
    body: markup`${t(PrintTexts.servicioCorto)}<b>${row.servicio}</b>${invoice}<br>${cDia(row.fin)} ${cHora(row.fin)}`,
    confirm: { text: t(CommonTexts.si), color: BUTTON_GREEN },
    cancel: { text: t(CommonTexts.no), color: BUTTON_BLUE },
  });
  if (answer.closedBy !== 'confirm') return undefined;
  return impServicio(ctx, row, list.qr, list);
}
