// The fare detail: one saved fare, opened from the done-fares list, the day view or the fare
// screen's last-fare button. The driver corrects the fare and saves it to both records, prints
// it again, opens its QR codes and route map, re-sends its ticket link and recomputes its km and
// route text; in annul mode the one action creates the counter-fare that annuls it. What each
// does with the fare is the fare's own operation; this page keeps what is on screen.
import type { EditResult, ModalContextOf, PropsOf } from '../data/modal-map';
import { readDriver } from '../data/state/driver';
import { textOf } from '../data/values/text-of';
import { pagadoDe } from '../fare/amounts';
import { type AnnulNumbers, annulFare, annulNumbers } from '../fare/annul-fare';
import { type Fare, fareOfProps, fareOnScreen, screenFields } from '../fare/fare';
import { type Contacto, withFareForm } from '../fare/fare-form';
import { ticketFare } from '../fare/fare-views';
import { correctFare, writeContact } from '../fare/modify-fare';
import { addressRoute, matrixKms, savedPoints } from '../fare/recompute-route';
import type { SendRules } from '../fare/send-ticket-link';
import type { QrElement } from '../fare/ticket/hidden-qr';
import { printTicket } from '../fare/ticket/print-job';
import { enlaceTicket } from '../fare/ticket/receipt-links';
import type { AppContext } from '../kit/app-context';
import { type Bilingual, pick } from '../kit/bilingual';
import { BUTTON_BLUE, BUTTON_RED } from '../kit/button-colours';
import { CommonTexts } from '../kit/common-texts';
import { ModalPage } from '../kit/page';
import { type ServicioControls, servicioControls } from './servicio-controls';
import { HistoryTexts } from './texts';

export class ServicioPage extends withFareForm(ModalPage<'Servicio'>) {
  // Props.
  readonly titulo: string;
  readonly anular: boolean;
  readonly id: string | undefined;
  readonly facturar: boolean | undefined;
  anulado: boolean;
  readonly idioma: string | undefined;
  readonly enlace: string;
  readonly parent: QrElement | undefined;
  readonly verkmk: boolean;
  readonly verruta: boolean;
  readonly vertiempo: boolean;

  // Working fields.
  finalizar = true;
  qrlink: string | undefined;
  modificado = false;
  /** The annulment's numbers, read from the profile when the modal shows. */
  numeros: AnnulNumbers | undefined;

  /** A save or an annulment under way: a second press does nothing. */
  private busy = false;

  constructor(ctx: AppContext, modal: ModalContextOf<'Servicio'>) {
    super(ctx, modal);
    const p = modal.props;
    const fare = fareOfProps(p);
    Object.assign(this, screenFields(fare));
    this.interurbano = fare.interurbano === true;
    this.ticketbaiqr = fare.ticketbaiqr || undefined;
    this.anulado = fare.anulado === true;
    this.titulo = textOf(p.titulo) ?? HistoryTexts.servicioRealizado.cas;
    this.anular = p.anular === true;
    this.inicio = textOf(p.inicio);
    this.fin = textOf(p.fin);
    this.efectivo = p.efectivo === true;
    this.tarjeta = p.tarjeta === true;
    this.idioma = textOf(p.idioma);
    this.enlace = textOf(p.enlace) ?? '';
    const parent = p.parent as QrElement | undefined;
    this.parent = typeof parent?.image === 'function' ? parent : undefined;
    this.verkmk = p.verkmk === true;
    this.verruta = p.verruta === true;
    this.vertiempo = p.vertiempo === true;
  }

  get title(): string {
    return `${this.licencia ?? ''} - ${this.titulo}`;
  }

  get controls(): ServicioControls {
    return servicioControls(this);
  }

  /** The fare as shown, unsaved edits included. */
  fare(): Fare {
    return fareOnScreen(this);
  }

  override async ionViewWillEnter(): Promise<void> {
    this.driver = await readDriver(this.ctx.state);
    this.changed();
  }

  /** Shown: the amounts open for a fare without an invoice number; annul mode reads its numbers. */
  override ionViewDidEnter(): void {
    this.finalizar = true;
    if (!this.factura) this.finalizar = false;
    if (this.anular) this.background(() => this.leerNumeros(), 'Profile read');
    this.changed();
  }

  // The fields.

  escribirImporte(typed: string | null | undefined): void {
    this.campos.importe.type(typed);
    this.reglaPagado();
  }

  escribirPeaje(typed: string | null | undefined): void {
    this.campos.peaje.type(typed);
    this.reglaPagado();
  }

  escribirCorreo(typed: string | null | undefined): void {
    this.ponerContacto('correo', typed ?? '');
  }

  escribirMovil(typed: string | null | undefined): void {
    this.ponerContacto('movil', typed ?? '');
  }

  // The footer.

  /** The e-mail row opens or closes; either way its texts are built afresh. */
  cambioFilaCorreo(): void {
    this.vercorreo = !this.vercorreo;
    this.textoCorreo();
    this.changed();
  }

  cambioFilaMovil(): void {
    this.vermovil = !this.vermovil;
    this.textoSms();
    this.changed();
  }

  /** The back arrow: "ok" and whether the last save or an annulment went through. */
  async volver(): Promise<void> {
    const result: EditResult = { accion: 'ok', modificado: this.modificado };
    await this.modal.dismiss(result);
  }

  /** The print button: the fare as shown, unsaved edits included, with the opener's QR code. */
  imprimirTicket(): void {
    const job = printTicket(this.ctx, {
      fare: ticketFare(this.fare()),
      enlace: this.enlace,
      options: { vertiempo: this.vertiempo, verkmk: this.verkmk, verruta: this.verruta },
      qr: this.parent,
      driver: this.driver,
    });
    this.background(() => job.finished, 'Ticket printing');
  }

  /** The save: the checks, the backend record, then its twin; the modal stays open. */
  async guardar(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await correctFare(this.ops, this.fare(), this, (saved) => {
        this.modificado = saved;
        this.changed();
      });
    } finally {
      this.busy = false;
    }
  }

  // The pickers and modals.

  /** The ticket download link as a QR code; nothing for a fare without an end position. */
  async abrirQR(): Promise<void> {
    if (!this.finLati) return;
    this.qrlink = enlaceTicket(this.ctx.settings, 'sitioWeb', this.id);
    await this.openModal('CarreraQR', { ...this.modalTitle(), qrlink: this.qrlink });
  }

  // The recompute.

  /**
   * The km button: the distance and, beside it, the route text, from the saved positions. A
   * fare without an end position, or whose positions are no numbers, has nothing to ask.
   */
  recalcular(): void {
    const points = savedPoints(this);
    if (!points) return;
    this.background(async () => {
      const kms = await matrixKms(this.ops, points);
      if (kms === undefined) return;
      this.campos.kms.set(kms);
      this.changed();
    }, 'Distance recompute');
    this.background(async () => {
      const ruta = await addressRoute(this.ops, points);
      if (ruta === undefined) return;
      this.ruta = ruta;
      this.changed();
    }, 'Route text recompute');
  }

  // The annulment.

  /** The annul button: the confirmation, then the counter-fare. A press while one runs does nothing. */
  async anularServicio(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const t = <T>(entry: Bilingual<T>) => pick(entry, this.idioma);
      const { closedBy } = await this.ctx.platform.ui.dialog({
        title: t(HistoryTexts.anularTitulo),
        body: t(HistoryTexts.anularTexto),
        confirm: { text: t(CommonTexts.si), color: BUTTON_RED },
        cancel: { text: t(CommonTexts.no), color: BUTTON_BLUE },
      });
      if (closedBy === 'confirm') await this.crearAnulacion();
    } finally {
      this.busy = false;
    }
  }

  private async crearAnulacion(): Promise<void> {
    const page = this;
    const annulled = await annulFare(this.ops, this.fare(), this.driver, {
      get numbers() {
        return page.numeros;
      },
      set numbers(numbers) {
        page.numeros = numbers;
      },
      created: () => {
        this.modificado = true;
      },
      idioma: this.idioma,
    });
    if (!annulled) return;
    if (annulled.marked) this.anulado = true;
    const result: EditResult = { accion: 'ok', modificado: true };
    await this.modal.dismiss(result);
  }

  private async leerNumeros(): Promise<void> {
    const numbers = await annulNumbers(this.ops, this.driver);
    if (numbers) this.numeros = numbers;
  }

  // What the handlers share.

  /** The paid amount follows the amount and the toll. */
  private reglaPagado(): void {
    this.campos.pagado.set(pagadoDe(this.importe, this.peaje));
    this.changed();
  }

  /** The client picker opens with the fare's number alone. */
  protected override clientePickerProps(): PropsOf<'ClienteXel'> {
    return { servicio: this.servicio };
  }

  /** A change of the address or the number counts while its row is shown. */
  protected contactoCambiado(campo: Contacto): void {
    if (campo === 'correo' && this.vercorreo) this.cambiocorreo = true;
    if (campo === 'movil' && this.vermovil) this.cambiomovil = true;
  }

  /** The outcome at the bottom; after a send to a changed address or number, the contact is written. */
  protected reglasEnvio(campo: Contacto): SendRules {
    const write = () => {
      if (campo === 'correo' ? this.cambiocorreo : this.cambiomovil) writeContact(this.ops, this.fare());
    };
    return { answerAt: 'bottom', serviceFirst: false, changed: { write, afterToast: false } };
  }

  /** The ticket download link on the web site, for this fare. */
  protected enlaceEnvio(): string {
    return enlaceTicket(this.ctx.settings, 'sitioWeb', this.id);
  }
}
