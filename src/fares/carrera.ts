// The new-fare screen: one fare at a time, from Iniciar to the save. Entering the screen reads
// the driver's keys and options and drops the fare on screen; Iniciar checks active mode,
// printer and fiscal data, then takes the fare's numbers from the profile and its start
// position; the amount fills the paid amount, takes the end position and asks the distance.
// Finalizar checks the fare and saves it by the double write; the saved fare prints, and its
// editable fields can be written back. What each step does with the fare is the fare's own
// operation; this page keeps what is on screen.

import type { ModalName, OkOf, PropsOf } from '../data/modal-map';
import { readDriver } from '../data/state/driver';
import { StorageKey } from '../data/state/state-keys';
import { fechaHoraCarrera } from '../data/values/formats';
import { localDateTime } from '../data/values/local-time';
import { type Fare, type FareField, fareOnScreen, fieldsOf, screenFields } from '../fare/fare';
import { type Contacto, withFareForm } from '../fare/fare-form';
import { checkFailedToast } from '../fare/fare-toasts';
import { ticketFare } from '../fare/fare-views';
import { finishCheck } from '../fare/finish-checks';
import { checkSync, WaitingFares } from '../fare/fiscal-answer';
import { mapTokenOf, tokenMapas } from '../fare/map-token';
import { modifyFare } from '../fare/modify-fare';
import { drivingKms, placesRoute } from '../fare/recompute-route';
import { saveFare } from '../fare/save-fare';
import type { SendRules } from '../fare/send-ticket-link';
import {
  devicePosition,
  keepFareNumbers,
  type NumberingScreen,
  numberFare,
  startChecks,
} from '../fare/start-fare';
import { HiddenQr } from '../fare/ticket/hidden-qr';
import { printTicket } from '../fare/ticket/print-job';
import { enlaceTicket, enlaceTicketbai } from '../fare/ticket/receipt-links';
import { Debounced } from '../kit/debounce';
import { pickOk } from '../kit/modal-open';
import { Page } from '../kit/page';
import { AmountEntry } from './carrera-amounts';
import { type CarreraControls, carreraControls } from './carrera-controls';
import { lastFare } from './last-fare';

const K = StorageKey;

export { IMPORTE_DEBOUNCE_MS } from './carrera-amounts';

/** A change of the e-mail or mobile field counts once typing has paused this long. */
export const CONTACTO_DEBOUNCE_MS = 500;
/** The amount field takes the focus this long after a start and after the high-amount "No". */
export const FOCUS_DELAY_MS = 250;

/**
 * What entering, a start and a cancel empty: the fare's own fields, those its backend record
 * carries, and its start's clock reading; but not the duration and tip, which the next save
 * works out anew, the payment, which takes the default, nor the passenger, which only a start
 * empties.
 */
const DROPPED: readonly FareField[] = [
  ...fieldsOf('backend').filter((field) => !['duracion', 'propina', 'pago', 'pasajero'].includes(field)),
  'inicioInstante',
];

/** The element the amount is typed in; the view hands it over. */
export interface Focusable {
  setFocus(): void;
}

export class CarreraPage extends withFareForm(Page) {
  // Read each time the screen is about to show, beside the driver's keys and options.
  ultimoID: string | undefined;
  semaforo: 'success' | 'danger' | undefined;
  avisos = 0;
  avisar = false;
  override idioma = 'cas';
  pagodef = 'Efectivo';
  efectivodef = false;
  tarjetadef = false;
  mapboxkey: string;

  // The fare, beside the fields of the form.
  inicioD: string | undefined;
  /** The start's clock reading (ms), from which the duration is counted. */
  inicioInstante: number | undefined;
  facturaoriginal: number | undefined;
  facturar = false;
  override pago = 'Efectivo';
  /** Worked out by the save. */
  propina: number | undefined;
  /** The last print's QR picture and ticket text. */
  code64: string | undefined;
  tiketo: string | undefined;

  // Flags.
  iniciar = false;
  finalizar = true;
  calcularKms = false;
  dinero = false;
  verkms = false;
  imprimir = false;
  verqr = false;
  nube = false;
  enlace = '';

  /** The amount input. */
  precio: Focusable | undefined;
  /** The hidden QR code of `enlace`, which the ticket prints. */
  readonly parent: HiddenQr;

  /** Counts the fares begun on this screen: an answer for an earlier one is dropped. */
  private fareRun = 0;
  private readonly importes: AmountEntry;
  private readonly contactoEspera: Record<Contacto, Debounced>;
  /** Finalizar is under way, from its press until its save has answered. */
  private finalizando = false;
  /** Fares waiting on the phone for a taken number that the driver was told of. */
  private readonly waiting: WaitingFares;

  constructor(...args: ConstructorParameters<typeof Page>) {
    super(...args);
    this.mapboxkey = tokenMapas(this.ctx.settings);
    this.parent = new HiddenQr(this.ctx.platform.qr, this.enlace);
    this.waiting = new WaitingFares(this.ops);
    const { timers } = this.ctx.platform;
    this.importes = new AmountEntry(this.ops, timers, this, {
      run: () => this.fareRun,
      firstAmount: (run) => this.endPosition(run),
      emptied: () => this.focusAmountLater(),
      changed: () => this.changed(),
      background: (task, label) => this.background(task, label),
    });
    this.contactoEspera = {
      correo: new Debounced(timers, CONTACTO_DEBOUNCE_MS, () => {
        this.cambiocorreo = true;
        this.textoCorreo();
        this.changed();
      }),
      movil: new Debounced(timers, CONTACTO_DEBOUNCE_MS, () => {
        this.cambiomovil = true;
        this.textoSms();
        this.changed();
      }),
    };
  }

  /** What each control shows and takes, by the flags. */
  get controls(): CarreraControls {
    return carreraControls(this);
  }

  get title(): string {
    return `${this.licencia ?? ''} - ${this.ctx.i18n.t('carrera_titulo')}`;
  }

  /** The fare on screen, as it is saved: an invoiceable one takes no simplified-invoice number. */
  fare(): Fare {
    const fare = fareOnScreen(this);
    return { ...fare, factura: this.facturar ? null : fare.factura };
  }

  override async ionViewWillEnter(): Promise<void> {
    const { state, settings } = this.ctx;
    const driver = await readDriver(state);
    this.driver = driver;
    this.ultimoID = await state.get(K.ultimoID);
    const { activo, pago } = driver;
    this.semaforo = activo !== undefined && activo !== null && activo !== false ? 'success' : 'danger';
    this.avisos = (await state.get(K.avisos)) ?? 0;
    this.avisar = (await state.get(K.avisar)) ?? true;
    this.idioma = driver.idioma ?? 'cas';
    this.pagodef = pago || 'Efectivo';
    this.efectivodef = !pago || pago === 'Efectivo';
    this.tarjetadef = pago === 'Tarjeta';
    this.mapboxkey = tokenMapas(settings, mapTokenOf(driver.hacienda));
    this.changed();
  }

  /** Each entry drops the fare on screen, running or saved. */
  override ionViewDidEnter(): void {
    this.dropFare();
    this.finLati = undefined;
    this.finLongi = undefined;
    this.ticketbai = undefined;
    this.ticketbaiqr = undefined;
    this.verkms = false;
    this.verqr = false;
    this.iniciar = false;
    this.finalizar = true;
    this.changed();
  }

  /** Iniciar: the checks in order, the first that fails ends the start. */
  async iniciarServicio(): Promise<void> {
    if (await startChecks(this.ops, this.driver, this)) this.start();
  }

  /** The cancel button: the fare is dropped without a question and without a write. */
  cancelar(): void {
    this.dropFare();
    this.finLati = undefined;
    this.finLongi = undefined;
    this.paymentDefaults();
    this.iniciar = false;
    this.finalizar = true;
    this.verkms = false;
    this.calcularKms = false;
    this.changed();
  }

  /** Opens the settings without waiting for them to close; nothing is read back. */
  abrirAjustes(): void {
    this.background(async () => {
      await this.ctx.platform.modals.open('Ajustes', {
        componentProps: {},
        showBackdrop: true,
        backdropDismiss: true,
      });
    }, 'Settings');
  }

  /**
   * The offline-sync state: the cloud mark while the client is not online, and a failed
   * synchronisation retried. Nothing waits for it and its errors are ignored.
   */
  async estadoSincronizacion(): Promise<void> {
    await checkSync(this.ops, this.waiting, this.idioma, (shown) => {
      this.nube = shown;
    });
    this.changed();
  }

  escribirImporte(text: string | null | undefined): void {
    this.importes.typed(text);
  }

  salirImporte(): void {
    this.importes.left();
  }

  escribirPeaje(text: string | null | undefined): void {
    this.importes.tollTyped(text);
  }

  /** Invoiceable: no simplified-invoice number; off again, the number read at the start. */
  cambioFacturar(on: boolean): void {
    this.facturar = on;
    if (on) this.factura = undefined;
    else if (this.iniciar) this.factura = this.facturaoriginal;
    this.changed();
  }

  /** The km button: the distance and, at the same time, the route text. */
  calcularRuta(): void {
    const run = this.fareRun;
    this.background(() => this.askDistance(run), 'Distance');
    this.background(() => this.askRoute(run), 'Route text');
  }

  /**
   * Finalizar: an amount change still waiting for its pause runs first; then the checks, the
   * last fare's number and time in storage, and the save, which the handler does not wait for.
   * A press while an earlier one is still checking or saving does nothing.
   */
  async finalizarServicio(): Promise<void> {
    if (this.finalizando || this.finalizar) return;
    this.finalizando = true;
    let saving = false;
    try {
      await this.importes.settle();
      const run = this.fareRun;
      const fare = this.fare();
      const refused = finishCheck({ ...fare, taxista: this.taxista, noNumero: this.noNumero });
      if (refused) {
        await this.ctx.platform.ui.toast(checkFailedToast(refused, this.idioma));
        return;
      }
      this.calcularKms = false;
      this.verqr = true;
      this.changed();
      this.background(() => this.estadoSincronizacion(), 'Sync state');
      await keepFareNumbers(this.ctx.state, fare);
      await this.ctx.state.set(K.ufecha, this.fin);
      if (run !== this.fareRun) return;
      saving = true;
      const saved = saveFare(this.ops, this.waiting, this, () => run === this.fareRun);
      this.background(() => saved.finally(() => (this.finalizando = false)), 'Fare save');
    } finally {
      if (!saving) this.finalizando = false;
    }
  }

  /** The modify button: the fields that stay editable after the save, written to both records. */
  async actualizarServicio(): Promise<void> {
    await modifyFare(this.ops, { ...this.fare(), _id: this.ultimoID }, this);
  }

  /** The header's fares-list button. */
  async servicios(): Promise<void> {
    await this.ctx.platform.nav.navigateByUrl('/miservicios');
  }

  /** The footer's e-mail button: the e-mail row opens, with its text built afresh, or closes. */
  cambioFilaCorreo(): void {
    this.vercorreo = !this.vercorreo;
    if (this.vercorreo) this.textoCorreo();
    this.changed();
  }

  /** The footer's SMS button: the mobile row opens, with its text built afresh, or closes. */
  cambioFilaMovil(): void {
    this.vermovil = !this.vermovil;
    if (this.vermovil) this.textoSms();
    this.changed();
  }

  escribirCorreo(text: string | null | undefined): void {
    this.correo = text ?? '';
    this.contactoCambiado('correo');
  }

  escribirMovil(text: string | null | undefined): void {
    this.movil = text ?? '';
    this.contactoCambiado('movil');
  }

  /** The position button during a fare; its result is not used. */
  async abrirPosicion(): Promise<void> {
    await this.openModal('Posicion', { ...this.recorrido(), servicio: this.servicio, fecha: this.fin });
  }

  /** The footer's QR button: the saved fare's ticket download link as a QR code. */
  async abrirQR(): Promise<void> {
    await this.openModal('CarreraQR', {
      ...this.modalTitle(),
      qrlink: enlaceTicket(this.ctx.settings, 'sitioWeb', this.ultimoID),
      ticketbai: this.ticketbai,
    });
  }

  /** The route map from the fare screen says so. */
  protected override mapExtras(): PropsOf<'Map'> {
    return { modo: 'carrera' };
  }

  /** The header's last-fare button: the fare saved last since the app started, in the fare detail. */
  async ultimoServicio(): Promise<void> {
    const props = await lastFare(this.ops, this.idioma);
    if (props) await this.openModal('Servicio', props);
  }

  /** The print button: the saved fare's ticket with the hidden QR code of its receipt link. */
  imprimirTicket(): void {
    const { driver } = this;
    const job = printTicket(this.ctx, {
      fare: ticketFare(this.fare()),
      enlace: this.enlace,
      options: { vertiempo: driver.vertiempo, verkmk: driver.verkms, verruta: driver.verruta },
      qr: this.parent,
      driver,
    });
    this.background(async () => {
      const { code64, tiketo } = await job.prepared;
      this.code64 = code64;
      this.tiketo = tiketo;
      await job.finished;
    }, 'Ticket printing');
  }

  // What the save writes back to the fare on screen.

  endTaken(saved: Fare, now: Date): void {
    this.fin = fechaHoraCarrera(now);
    this.finD = saved.fin;
    this.propina = saved.propina ?? undefined;
    this.duracion = saved.duracion;
    this.changed();
  }

  keyTaken(key: string): void {
    this.ultimoID = key;
  }

  numbersTaken(numbers: Partial<Pick<CarreraPage, 'servicio' | 'factura' | 'facturaoriginal'>>): void {
    Object.assign(this, numbers);
    this.changed();
  }

  /** Saved: the receipt link for the ticket's QR code, and the footer. */
  fareSaved(key: string | undefined): void {
    this.enlace = enlaceTicketbai(this.ctx.settings, key);
    this.parent.draw(this.enlace);
    this.imprimir = true;
    this.finalizar = true;
    this.iniciar = false;
    this.changed();
  }

  fiscalTaken(answer: Pick<Fare, 'ticketbai' | 'ticketbaiqr'>, online: boolean): void {
    this.ticketbai = answer.ticketbai ?? undefined;
    this.ticketbaiqr = answer.ticketbaiqr ?? undefined;
    // The client answered online: the cloud mark of the save offline goes too.
    if (online) this.nube = false;
    this.changed();
  }

  /** The fare on screen as the start's numbering sees it and writes back to it. */
  private numberingScreen(run: number): NumberingScreen {
    return {
      current: () => run === this.fareRun,
      numbered: (numbers) => {
        this.servicio = numbers.servicio;
        this.factura = numbers.factura;
        this.facturaoriginal = numbers.facturaoriginal;
        this.changed();
      },
      kept: () => {
        this.calcularKms = true;
      },
      positioned: ([lati, longi]) => {
        this.inicioLati = lati;
        this.inicioLongi = longi;
        this.changed();
      },
    };
  }

  /** A picker's record when it closed with "ok" for the fare it was opened for; else nothing. */
  protected override async pick<N extends ModalName>(
    name: N,
    componentProps: PropsOf<N>,
  ): Promise<OkOf<N> | undefined> {
    const run = this.fareRun;
    const picked = await pickOk(this.ctx.platform.modals, name, componentProps);
    return run === this.fareRun ? picked : undefined;
  }

  /**
   * A change of the e-mail or mobile field counts while its row is open, once typing has
   * paused: it marks the field changed and builds that row's text again.
   */
  protected contactoCambiado(campo: Contacto): void {
    const open = campo === 'correo' ? this.vercorreo : this.vermovil;
    if (open) this.contactoEspera[campo].trigger();
  }

  /** The ticket download link on the app site, for the fare saved last. */
  protected enlaceEnvio(): string {
    return enlaceTicket(this.ctx.settings, 'sitioApp', this.ultimoID);
  }

  /** An address or number typed within the pause counts as a change before the send. */
  protected override antesDeEnviar(campo: Contacto): void {
    this.contactoEspera[campo].flush();
  }

  /**
   * The outcome at the top; after a send to a changed address or number the fare is modified,
   * not waited for (the e-mail once its toast has shown, the SMS with its answer).
   */
  protected reglasEnvio(campo: Contacto): SendRules {
    const write = () => {
      if (campo === 'correo' ? this.cambiocorreo : this.cambiomovil)
        this.background(() => this.actualizarServicio(), 'Fare update after a send');
    };
    return { answerAt: 'top', serviceFirst: true, changed: { write, afterToast: campo === 'correo' } };
  }

  private start(): void {
    const run = this.dropFare();
    this.ticketbai = undefined;
    this.ticketbaiqr = undefined;
    this.pasajero = undefined;
    this.sms = undefined;
    this.paymentDefaults();
    this.inicioLati = 0;
    this.inicioLongi = 0;
    this.finLati = 0;
    this.finLongi = 0;
    this.verkms = true;
    const now = this.ctx.platform.clock.now();
    this.inicio = fechaHoraCarrera(now);
    this.fin = this.inicio;
    this.inicioD = localDateTime(now);
    this.inicioInstante = now.getTime();
    this.finD = this.inicioD;
    this.iniciar = true;
    this.finalizar = false;
    this.dinero = false;
    this.calcularKms = false;
    this.verqr = false;
    this.changed();
    this.background(() => this.estadoSincronizacion(), 'Sync state');
    this.background(() => numberFare(this.ops, this.driver, this.numberingScreen(run)), 'Profile read');
    this.focusAmountLater();
  }

  private async endPosition(run: number): Promise<void> {
    const position = await devicePosition(this.ops, 'No end position');
    if (!position || run !== this.fareRun) return;
    [this.finLati, this.finLongi] = position;
    this.changed();
    await this.askDistance(run);
  }

  /** The driving distance between the points held now; nothing without an end point. */
  private async askDistance(run: number): Promise<void> {
    const kms = await drivingKms(this.ops, this, this.mapboxkey);
    if (kms === undefined || run !== this.fareRun) return;
    this.kms = kms;
    this.changed();
  }

  /** The route text: the start's place, then the end's, asked one after the other. */
  private async askRoute(run: number): Promise<void> {
    const ruta = await placesRoute(
      this.ops,
      () => this,
      this.mapboxkey,
      () => run === this.fareRun,
    );
    if (ruta === undefined) return;
    this.ruta = ruta;
    this.changed();
  }

  /** What entering, a start and a cancel all empty; returns the new fare's run. */
  private dropFare(): number {
    this.importes.drop();
    Object.assign(this, screenFields({ interurbano: false, facturar: false }, DROPPED));
    this.inicio = undefined;
    this.fin = undefined;
    this.imprimir = false;
    this.opciones = false;
    this.vercorreo = false;
    this.vermovil = false;
    this.cambiocorreo = false;
    this.cambiomovil = false;
    this.contactoEspera.correo.cancel();
    this.contactoEspera.movil.cancel();
    return ++this.fareRun;
  }

  private paymentDefaults(): void {
    this.efectivo = this.efectivodef;
    this.tarjeta = this.tarjetadef;
    this.pago = this.pagodef;
  }

  private focusAmountLater(): void {
    this.ctx.platform.timers.setTimeout(() => this.precio?.setFocus(), FOCUS_DELAY_MS);
  }
}
