// The receipt QR modals: a fare's ticket download link (`CarreraQR`) or its TicketBAI
// verification link (`Ticketbai`, with the fiscal identifier and a button that opens the
// link) as a QR code for the customer to scan. Both hand nothing back.

import { FareTexts } from '../fare/texts';
import { ModalPage } from '../kit/page';
import { tituloServicio } from './modal-title';

/** The QR box's width in pixels. */
export const RECEIPT_QR_WIDTH = 280;

/** The ticket link's QR modal and the fiscal receipt's. */
export type ReceiptQrName = 'CarreraQR' | 'Ticketbai';

export class ReceiptQrPage extends ModalPage<ReceiptQrName> {
  /** The hidden link field that feeds the QR box. */
  enlace = '';

  /** Blanks on both sides, as the header shows it. */
  get titulo(): string {
    return ` ${tituloServicio(this.modal.props)} `;
  }

  /** The identifier field's placeholder while there is none, in both languages. */
  readonly sinIdentificador = FareTexts.sinIdentificador;

  /** The fiscal identifier, shown read-only. */
  get ticketbai(): string {
    return this.modal.props.ticketbai ?? '';
  }

  /** The QR box shows only while there is a link to draw. */
  get verQr(): boolean {
    return this.enlace !== '';
  }

  override ionViewWillEnter(): void {
    this.enlace = this.modal.props.qrlink ?? '';
    this.changed();
  }

  /** The verify button: the link, unchanged, outside the app (web links only). */
  async verificar(): Promise<void> {
    const opened = await this.ctx.platform.links.open(this.enlace);
    if (!opened) this.ctx.platform.log.warn('The verification link is no web address');
  }

  async volver(): Promise<void> {
    await this.modal.dismiss();
  }
}
