// The new-fare screen: one fare at a time, from Iniciar to the save. Entering the screen reads
// the driver's keys and options and drops the fare on screen; Iniciar checks active mode,
// printer and fiscal data, then takes the fare's numbers from the profile and its start
// position; the amount fills the paid amount, takes the end position and asks the distance.
// Finalizar checks the fare and saves it by the double write; the saved fare prints, and its
// editable fields can be written back. What each step does with the fare is the fare's own
// operation; this page keeps what is on screen.

import { okButton } from '../account/perfil-writes';
import type { ModalName, OkOf, PropsOf } from '../data/modal-map';
import { readDriver } from '../data/state/driver';
import { StateVariable, StorageKey } from '../data/state/state-keys';
import { fechaHoraCarrera } from '../data/values/formats';
import { localDateTime } from '../data/values/local-time';
import { markup } from '../platform/markup';
import { type Bilingual, pick } from '../shell/bilingual';
import { Debounced } from '../shell/debounce';
import { Page } from '../shell/page';
import { type CarreraControls, carreraControls } from './carrera-controls';
import { centimos, IMPORTE_ALTO, pagadoDe } from './fare/amounts';
import { type Fare, type FareField, fareOfRecord, fareOnScreen, fieldsOf, screenFields } from './fare/fare';
import { lastFareProps, ticketFare } from './fare/fare-views';
import { finishCheck } from './fare/finish-checks';
import { mapTokenOf, tokenMapas } from './fare/map-token';
import { type Contacto, withFareForm } from './fare-form';
import { checkFailedToast } from './fare-toasts';
import { checkSync, takeFiscalAnswer, WaitingFares } from './fiscal-answer';
import { pickOk } from './modal-open';
import { modifyFare } from './modify-fare';
import { drivingKms, placesRoute } from './recompute-route';
import { type SavingScreen, saveFare } from './save-fare';
import { sendTicketLink } from './send-ticket-link';
import {
  cutSavesCompleted,
  devicePosition,
  keepFareNumbers,
  keepStartNumbers,
  profileNumbers,
  sessionExpired,
} from './start-fare';
import { BUTTON_RED, FareTexts } from './texts';
import { HiddenQr } from './ticket/hidden-qr';
import { showNoPrinterDialog } from './ticket/no-printer-dialog';
import { printTicket } from './ticket/print-job';
import { BUTTON_BLUE, PrintTexts } from './ticket/print-texts';
import { enlaceTicket, enlaceTicketbai } from './ticket/receipt-links';
import { correoTicket, smsTicket } from './ticket/ticket-link';

const K = StorageKey;
const V = StateVariable;

/** The amount rules run once typing has paused this long. */
export const IMPORTE_DEBOUNCE_MS = 500;
/** A change of the e-mail or mobile field counts once typing has paused this long. */
export const CONTACTO_DEBOUNCE_MS = 500;
/** The amount field takes the focus this long after a start and after the high-amount "No". */
export const FOCUS_DELAY_MS = 250;
/** No-printer warnings before the one with the "do not show again" box. */
export const AVISOS_MAX = 3;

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

/** A driver key that holds something: not set, empty and the text "undefined" hold nothing. */
const holds = (value: string | undefined | null): value is string =>
  typeof value === 'string' && value !== '' && value !== 'undefined';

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

  // The fare.
  inicio: string | undefined;
  inicioD: string | undefined;
  /** The start's clock reading (ms), from which the duration is counted. */
  inicioInstante: number | undefined;
  fin: string | undefined;
  finD: string | undefined;
  servicio: number | undefined;
  factura: number | null | undefined;
  facturaoriginal: number | undefined;
  facturar = false;
  override pago = 'Efectivo';
  ticketbai: string | undefined;
  ticketbaiqr: string | undefined;
  inicioLati: number | undefined;
  inicioLongi: number | undefined;
  finLati: number | undefined;
  finLongi: number | undefined;
  // Worked out by the save.
  duracion: number | undefined;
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
  private readonly importeEspera: Debounced;
  private readonly contactoEspera: Record<Contacto, Debounced>;
  /** The amount shown is a cents conversion's result, not what was typed. */
  private importeConvertido = false;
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
    this.importeEspera = new Debounced(timers, IMPORTE_DEBOUNCE_MS, () =>
      this.background(() => this.cambioImporte(), 'Amount rules'),
    );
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
    const { driver } = this;
    if (driver.activo === false) {
      this.showStartDialog(
        FareTexts.noActivoTitulo,
        (t) => markup`${t(FareTexts.noActivoLinea1)}<br><br>${t(FareTexts.noActivoLinea2)}<br>`,
      );
      return;
    }
    if (!holds(driver.impresora)) {
      if (this.avisos < AVISOS_MAX) {
        this.background(() => showNoPrinterDialog(this.ctx, this.idioma), 'No-printer warning');
        this.avisos += 1;
        const avisos = this.avisos;
        this.background(() => this.ctx.state.set(K.avisos, avisos), 'No-printer warning count');
        this.abrirAjustes();
        return;
      }
      if (this.avisar) {
        const { checked } = await showNoPrinterDialog(this.ctx, this.idioma, FareTexts.noVolverAMostrar);
        if (checked) {
          this.avisar = false;
          await this.ctx.state.set(K.avisar, false);
        }
        this.abrirAjustes();
        return;
      }
    }
    const missing = (
      [
        [driver.cif, FareTexts.faltaNif],
        [driver.taxista, FareTexts.faltaNombre],
        [driver.licencia, FareTexts.faltaLicencia],
      ] as const
    ).find(([value]) => !holds(value));
    if (missing) {
      this.showStartDialog(missing[1], (t) => {
        const lines = markup`${t(FareTexts.datosFiscalesLinea1)}<br>${t(FareTexts.datosFiscalesLinea2)}<br>${t(FareTexts.datosFiscalesLinea3)}`;
        return t({ cas: lines, eus: markup`${lines}<br>` });
      });
      await this.ctx.platform.nav.navigateForward('Perfil');
      return;
    }
    this.start();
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

  /** The amount as typed: its rules run once typing has paused. */
  escribirImporte(text: string | null | undefined): void {
    this.campos.importe.type(text);
    this.importeConvertido = false;
    this.importeEspera.trigger();
  }

  /** Leaving the amount field: the cents conversion alone. */
  salirImporte(): void {
    if (this.convertCents()) this.changed();
  }

  /** The amount rules, in order. */
  async cambioImporte(): Promise<void> {
    this.amountRules();
  }

  /** The amount rules; the high-amount confirmation, when one opened, for whoever must wait for it. */
  private amountRules(): Promise<void> | undefined {
    const run = this.fareRun;
    this.convertCents();
    if (this.calcularKms) {
      this.pagado = pagadoDe(this.importe, this.peaje);
      // Only the first amount of a fare takes the end position.
      if (!this.dinero && this.importe !== undefined) {
        this.dinero = true;
        this.background(() => this.endPosition(run), 'End position');
      }
    }
    this.changed();
    if (this.importe === undefined || this.importe < IMPORTE_ALTO) return undefined;
    const asked = this.confirmHighAmount(run);
    this.background(() => asked, 'High amount');
    return asked.catch(() => undefined);
  }

  escribirPeaje(text: string | null | undefined): void {
    this.campos.peaje.type(text);
    this.cambioPeaje();
  }

  /** The toll: the paid amount follows at once. */
  cambioPeaje(): void {
    if (!this.iniciar) return;
    this.pagado = pagadoDe(this.importe, this.peaje);
    this.changed();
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
      await this.runPendingAmount();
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
      this.background(() => this.guardar(run).finally(() => (this.finalizando = false)), 'Fare save');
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

  /**
   * The e-mail row's send: an address typed within the pause counts as a change first; then the
   * check, the mail, and after a changed address the fare update.
   */
  async enviarCorreo(): Promise<void> {
    this.contactoEspera.correo.flush();
    await sendTicketLink(
      this.ops,
      { channel: 'correo', to: this.correo, asunto: this.asunto, mensaje: this.mensaje },
      {
        answerAt: 'top',
        serviceFirst: true,
        changed: { write: () => this.actualizarTrasEnvio('correo'), afterToast: true },
      },
    );
  }

  /** The mobile row's send, as the e-mail's: the number checked, the SMS, then the fare update. */
  async enviarSms(): Promise<void> {
    this.contactoEspera.movil.flush();
    await sendTicketLink(
      this.ops,
      { channel: 'movil', to: this.movil, sms: this.sms },
      {
        answerAt: 'top',
        serviceFirst: true,
        changed: { write: () => this.actualizarTrasEnvio('movil'), afterToast: false },
      },
    );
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

  /**
   * The header's last-fare button: the fare saved last since the app started (variable `xid`,
   * never the stored key of an earlier run) in the fare detail.
   */
  async ultimoServicio(): Promise<void> {
    const xid = this.ctx.state.getVar(V.xid);
    if (!xid) {
      await this.ctx.platform.ui.toast({
        header: pick(FareTexts.errorTitulo, this.idioma),
        message: pick(FareTexts.sinUltimo, this.idioma),
        color: 'danger',
        position: 'bottom',
        duration: 5000,
        buttons: okButton(),
      });
      return;
    }
    const read = await this.call(
      'xServicios_get',
      { data: { _id: xid } },
      { log: 'The last fare could not be read' },
    );
    if (!read?.ok) return;
    await this.openModal('Servicio', lastFareProps(fareOfRecord(read.value ?? {}), this.idioma));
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

  /** The save; once saved, the fare on screen shows as saved, and its twin's answer follows. */
  private async guardar(run: number): Promise<void> {
    const { driver } = this;
    const saved = await saveFare(this.ops, driver, this.savingScreen(run));
    if (!saved) return;
    const { key, mirror } = saved;
    if (run === this.fareRun) {
      this.enlace = enlaceTicketbai(this.ctx.settings, key);
      this.parent.draw(this.enlace);
      this.imprimir = true;
      this.finalizar = true;
      this.iniciar = false;
      this.changed();
    }
    if (!mirror || !key) return;
    const page = this;
    this.background(
      () =>
        takeFiscalAnswer(this.ops, key, mirror, this.waiting, {
          current: () => run === this.fareRun,
          take: (answer, online) => {
            this.ticketbai = answer.ticketbai ?? undefined;
            this.ticketbaiqr = answer.ticketbaiqr ?? undefined;
            // The client answered online: the cloud mark of the save offline goes too.
            if (online) this.nube = false;
            this.changed();
          },
          batuz: driver.batuz,
          get idioma() {
            return page.idioma;
          },
        }),
      'Fiscal identifier',
    );
  }

  /** The fare being saved, as the save sees it and writes back to it. */
  private savingScreen(run: number): SavingScreen {
    const page = this;
    return {
      fare: () => this.fare(),
      get facturaoriginal() {
        return page.facturaoriginal;
      },
      current: () => run === this.fareRun,
      sending: (saved, now) => {
        this.fin = fechaHoraCarrera(now);
        this.finD = saved.fin;
        this.propina = saved.propina ?? undefined;
        this.duracion = saved.duracion;
        this.changed();
      },
      keyed: (key) => {
        this.ultimoID = key;
      },
      renumbered: (numbers) => {
        Object.assign(this, numbers);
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
  private enlaceEnvio(): string {
    return enlaceTicket(this.ctx.settings, 'sitioApp', this.ultimoID);
  }

  private textoCorreo(): void {
    ({ asunto: this.asunto, mensaje: this.mensaje } = correoTicket(this, this.enlaceEnvio()));
  }

  private textoSms(): void {
    this.sms = smsTicket(this, this.enlaceEnvio());
  }

  /** A send to a changed address or number writes the contact into the fare; not waited for. */
  private actualizarTrasEnvio(campo: Contacto): void {
    const changed = campo === 'correo' ? this.cambiocorreo : this.cambiomovil;
    if (changed) this.background(() => this.actualizarServicio(), 'Fare update after a send');
  }

  /** Runs the amount rules at once when typing has not paused yet, and waits for their confirmation. */
  private async runPendingAmount(): Promise<void> {
    if (!this.importeEspera.pending) return;
    this.importeEspera.cancel();
    await this.amountRules();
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
    this.background(() => this.takeProfileNumbers(run), 'Profile read');
    this.focusAmountLater();
  }

  /**
   * The profile gives the fare its numbers, after every fare stored (a save cut off mid-way
   * gets its twin meanwhile); then the start position is taken.
   */
  private async takeProfileNumbers(run: number): Promise<void> {
    const numbers = await profileNumbers(this.ops, this.driver, {
      log: 'The profile could not be read',
      after: cutSavesCompleted(this.ops, this.driver),
      resend: true,
      current: () => run === this.fareRun,
    });
    if (numbers === undefined || run !== this.fareRun) return;
    if (numbers === 'refused') {
      await sessionExpired(this.ops);
      return;
    }
    this.servicio = numbers.servicio;
    this.factura = numbers.factura;
    this.facturaoriginal = numbers.facturaoriginal;
    this.changed();
    await keepStartNumbers(this.ctx.state, numbers);
    if (run !== this.fareRun) return;
    this.calcularKms = true;
    const position = await devicePosition(this.ops, 'No start position');
    if (!position || run !== this.fareRun) return;
    [this.inicioLati, this.inicioLongi] = position;
    this.changed();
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

  /** "No" empties the amounts and hands the amount field the focus again. */
  private async confirmHighAmount(run: number): Promise<void> {
    const t = (text: Bilingual) => pick(text, this.idioma);
    const { closedBy } = await this.ctx.platform.ui.dialog({
      title: t(FareTexts.importeAltoTitulo),
      body: t(FareTexts.importeAltoTexto),
      confirm: { text: t(PrintTexts.si), color: BUTTON_RED },
      cancel: { text: t(PrintTexts.no), color: BUTTON_BLUE },
    });
    if (closedBy !== 'cancel' || run !== this.fareRun) return;
    this.importe = undefined;
    this.peaje = undefined;
    this.pagado = undefined;
    this.changed();
    this.focusAmountLater();
  }

  /** Converts a typed amount in cents, once: a converted amount is not converted again. */
  private convertCents(): boolean {
    if (this.importeConvertido) return false;
    const converted = centimos(this.campos.importe.text, this.importe, this.driver.decimales);
    if (converted === undefined) return false;
    this.importe = converted;
    this.importeConvertido = true;
    return true;
  }

  /** A start's dialog: Spanish for "cas", Basque otherwise; one button that takes no focus. */
  private showStartDialog(
    title: Bilingual,
    body: (t: <T>(text: Bilingual<T>) => T) => ReturnType<typeof markup>,
  ): void {
    const t = <T>(text: Bilingual<T>) => pick(text, this.idioma, 'eus');
    this.background(
      () =>
        this.ctx.platform.ui.dialog({
          title: t(title),
          body: body(t),
          confirm: { text: t(PrintTexts.cerrar), color: BUTTON_BLUE },
        }),
      'Start dialog',
    );
  }

  /** What entering, a start and a cancel all empty; returns the new fare's run. */
  private dropFare(): number {
    this.importeEspera.cancel();
    this.importeConvertido = false;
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
