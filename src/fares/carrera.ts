// The new-fare screen: one fare at a time, from Iniciar to the save. Entering the screen reads
// the driver's keys and options and drops the fare on screen; Iniciar checks active mode,
// printer and fiscal data, then takes the fare's numbers from the profile and its start
// position; the amount fills the paid amount, takes the end position and asks the distance.
// Finalizar checks the fare and saves it by the double write; the saved fare prints, and its
// editable fields can be written back.

import { okButton } from '../account/perfil-writes';
import type { Outcome } from '../data/data-service';
import type { ModalName, OkOf, PropsOf } from '../data/modal-map';
import type { SqlServicios, XServicios } from '../data/records/servicio';
import { StateVariable, StorageKey } from '../data/state/state-keys';
import { fechaHoraCarrera } from '../data/values/formats';
import { localDateTime } from '../data/values/local-time';
import { markup } from '../platform/markup';
import { type Bilingual, pick } from '../shell/bilingual';
import { Debounced } from '../shell/debounce';
import { Page } from '../shell/page';
import { ShellTexts } from '../shell/texts';
import { type CarreraControls, carreraControls } from './carrera-controls';
import { centimos, IMPORTE_ALTO, pagadoDe, propinaDe } from './fare/amounts';
import { backendCreate, type FareDraft, type SaveMoment, sqlCreate } from './fare/create-payloads';
import { completeCutSaves, type NumbersAfter, profileAhead } from './fare/cut-saves';
import { finishCheck } from './fare/finish-checks';
import { keepCounters, knownCounters } from './fare/known-counters';
import { lastFareProps } from './fare/last-fare-props';
import { mapTokenOf, tokenMapas } from './fare/map-token';
import { counterAdvance, numbersAtStart, type StartNumbers } from './fare/numbering';
import { kmsDeRuta, rutaTexto } from './fare/route-answers';
import { numberTaken, TAKEN_RETRIES, waitingFare, waitingFareNotice } from './fare/taken-numbers';
import { type Contacto, withFareForm } from './fare-form';
import { checkFailedToast, dangerToast, sendFailedToast, successToast } from './fare-toasts';
import { pickOk } from './modal-open';
import { BUTTON_RED, FareTexts } from './texts';
import { HiddenQr } from './ticket/hidden-qr';
import { showNoPrinterDialog } from './ticket/no-printer-dialog';
import { printTicket } from './ticket/print-job';
import { BUTTON_BLUE, PrintTexts } from './ticket/print-texts';
import { enlaceTicket, enlaceTicketbai } from './ticket/receipt-links';
import { correoTicket, correoValido, destinatarioSms, movilCompleto, smsTicket } from './ticket/ticket-link';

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
/** Reads of a twin saved offline, once online, for its fiscal identifier. */
const FISCAL_READS = 3;

/** A driver key that holds something: not set, empty and the text "undefined" hold nothing. */
const holds = (value: string | undefined | null): value is string =>
  typeof value === 'string' && value !== '' && value !== 'undefined';

const asText = (value: number | null | undefined) =>
  value === undefined || value === null ? '' : String(value);

/** The element the amount is typed in; the view hands it over. */
export interface Focusable {
  setFocus(): void;
}

export class CarreraPage extends withFareForm(Page) {
  // The driver's keys and options, read each time the screen is about to show.
  /** The driver's own tax id (storage `nif`). */
  cif: string | undefined;
  empresa: string | undefined;
  municipio: string | undefined;
  telefono: string | undefined;
  ultimoID: string | undefined;
  impresora: string | undefined;
  /** Storage `ticketbai`. */
  batuz: boolean | undefined;
  userid: string | undefined;
  /** Storage `userId`: the profile's key. */
  useridx: string | undefined;
  activo: boolean | undefined;
  semaforo: 'success' | 'danger' | undefined;
  avisos = 0;
  avisar = false;
  hacienda: string | undefined;
  versionapp: string | undefined;
  override idioma = 'cas';
  verruta = false;
  vertiempo = false;
  /** Storage `verkms`, the ticket's distance line (the page flag `verkms` is another thing). */
  verkmk = false;
  impgrafica = false;
  pagodef = 'Efectivo';
  efectivodef = false;
  tarjetadef = false;
  decimales = false;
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
  propina: number | undefined;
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
  fechadia: string | undefined;
  fechahora: string | undefined;
  /** `_createdAt` of the saved backend record. */
  creado: string | undefined;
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
  private readonly avisadas = new Set<string>();

  constructor(...args: ConstructorParameters<typeof Page>) {
    super(...args);
    this.mapboxkey = tokenMapas(this.ctx.settings);
    this.parent = new HiddenQr(this.ctx.platform.qr, this.enlace);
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

  override async ionViewWillEnter(): Promise<void> {
    const { state, settings } = this.ctx;
    this.taxista = await state.get(K.taxista);
    this.licencia = await state.get(K.licencia);
    this.cif = await state.get(K.nif);
    this.empresa = await state.get(K.empresa);
    this.municipio = await state.get(K.municipio);
    this.telefono = await state.get(K.telefono);
    this.ultimoID = await state.get(K.ultimoID);
    this.impresora = await state.get(K.impresora);
    this.batuz = await state.get(K.ticketbai);
    this.userid = await state.get(K.userid);
    this.useridx = await state.get(K.userId);
    this.activo = await state.get(K.activo);
    this.semaforo =
      this.activo !== undefined && this.activo !== null && this.activo !== false ? 'success' : 'danger';
    this.avisos = (await state.get(K.avisos)) ?? 0;
    this.avisar = (await state.get(K.avisar)) ?? true;
    this.hacienda = state.getVar(V.hacienda);
    this.versionapp = state.getVar(V.versionApp);
    this.idioma = (await state.get(K.idioma)) ?? 'cas';
    this.verruta = (await state.get(K.verruta)) === true;
    this.vertiempo = (await state.get(K.vertiempo)) === true;
    this.verkmk = (await state.get(K.verkms)) === true;
    this.impgrafica = (await state.get(K.impgrafica)) === true;
    const pago = await state.get(K.pago);
    this.pagodef = pago || 'Efectivo';
    this.efectivodef = !pago || pago === 'Efectivo';
    this.tarjetadef = pago === 'Tarjeta';
    this.decimales = (await state.get(K.decimales)) === true;
    this.mapboxkey = tokenMapas(settings, mapTokenOf(this.hacienda));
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
    if (this.activo === false) {
      this.showStartDialog(
        FareTexts.noActivoTitulo,
        (t) => markup`${t(FareTexts.noActivoLinea1)}<br><br>${t(FareTexts.noActivoLinea2)}<br>`,
      );
      return;
    }
    if (!holds(this.impresora)) {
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
        [this.cif, FareTexts.faltaNif],
        [this.taxista, FareTexts.faltaNombre],
        [this.licencia, FareTexts.faltaLicencia],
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
    const first = await this.syncState();
    if (first === 'offline') this.nube = true;
    else if (first === 'online') this.nube = false;
    else if (first === 'sync_failed') {
      await this.avisarServicioEnEspera();
      this.callInBackground('AppClientRetrySync', {});
      this.callInBackground('AppClientGoOnline', {});
    }
    const second = await this.syncState();
    if (second !== undefined) this.nube = second !== 'online';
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
      const refused = finishCheck({
        servicio: this.servicio,
        taxista: this.taxista,
        importe: this.importe,
        peaje: this.peaje,
        pagado: this.pagado,
        facturar: this.facturar,
        cliente: this.cliente,
        noNumero: this.noNumero,
      });
      if (refused) {
        await this.ctx.platform.ui.toast(checkFailedToast(refused, this.idioma));
        return;
      }
      this.calcularKms = false;
      this.verqr = true;
      this.changed();
      this.background(() => this.estadoSincronizacion(), 'Sync state');
      const { state } = this.ctx;
      await state.set(K.uservicio, String(this.servicio));
      await state.set(K.ufactura, this.facturar ? 'null' : asText(this.factura));
      await state.set(K.ufecha, this.fin);
      if (run !== this.fareRun) return;
      saving = true;
      this.background(() => this.guardar(run).finally(() => (this.finalizando = false)), 'Fare save');
    } finally {
      if (!saving) this.finalizando = false;
    }
  }

  /** The modify button: the fields that stay editable after the save, written to both records. */
  async actualizarServicio(): Promise<void> {
    // A distance shown as no number would not be written: the modify says so instead.
    if (this.noNumero) {
      await this.ctx.platform.ui.toast(checkFailedToast(ShellTexts.numeroIncorrecto, this.idioma));
      return;
    }
    const saved = await this.writeFare(
      this.ultimoID,
      {
        telefono: this.movil,
        email: this.correo,
        observaciones: this.observaciones,
        kms: this.kms,
        ruta: this.ruta,
        cliente: this.cliente,
        nif: this.nif,
        pasajero: this.pasajero,
      },
      { failure: dangerToast(FareTexts.errorActualizar), log: 'The fare could not be updated' },
    );
    if (!saved?.backend.ok) return;
    this.background(
      () => this.ctx.platform.ui.toast(successToast(FareTexts.servicioActualizado, 1000)),
      'Updated toast',
    );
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
    if (!(await this.serviceFound('mailVeltaro_service'))) return;
    const correo = this.correo;
    if (!correoValido(correo)) {
      await this.ctx.platform.ui.toast(sendFailedToast(FareTexts.emailIncorrecto));
      return;
    }
    const sent = await this.call(
      'mailVeltaro_service',
      { params: { correo, mensaje: this.mensaje ?? '', asunto: this.asunto ?? '' } },
      { failure: sendFailedToast(FareTexts.errorCorreo), log: 'The ticket link could not be mailed' },
    );
    if (!sent?.ok) return;
    await this.ctx.platform.ui.toast(successToast(FareTexts.correoEnviado, 3000));
    if (this.cambiocorreo) this.actualizarTrasEnvio();
  }

  /** The mobile row's send, as the e-mail's: the number checked, the SMS, then the fare update. */
  async enviarSms(): Promise<void> {
    this.contactoEspera.movil.flush();
    if (!(await this.serviceFound('MensatekSMS'))) return;
    const movil = this.movil;
    if (!movilCompleto(movil)) {
      await this.ctx.platform.ui.toast(sendFailedToast(FareTexts.movilIncompleto));
      return;
    }
    const sent = await this.call(
      'MensatekSMS',
      { params: { Destinatarios: destinatarioSms(movil), Mensaje: this.sms ?? '' } },
      {
        onSuccess: () => {
          if (this.cambiomovil) this.actualizarTrasEnvio();
        },
        failure: sendFailedToast(FareTexts.errorMensaje),
        log: 'The ticket link could not be sent by SMS',
      },
    );
    if (!sent?.ok) return;
    await this.ctx.platform.ui.toast(successToast(FareTexts.mensajeEnviado, 3000));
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
    await this.openModal('Servicio', lastFareProps(read.value ?? ({} as XServicios), this.idioma));
  }

  /** The print button: the saved fare's ticket with the hidden QR code of its receipt link. */
  imprimirTicket(): void {
    const job = printTicket(this.ctx, {
      fare: this.ticketFare(),
      enlace: this.enlace,
      options: { vertiempo: this.vertiempo, verkmk: this.verkmk, verruta: this.verruta },
      qr: this.parent,
    });
    this.background(async () => {
      const { code64, tiketo } = await job.prepared;
      this.code64 = code64;
      this.tiketo = tiketo;
      await job.finished;
    }, 'Ticket printing');
  }

  /**
   * The save: the backend record; once it is in, the last fare's keys, the counter advance and
   * the SQL twin; the twin's answer brings the fiscal identifier and its link. Numbers that
   * another fare took meanwhile (the driver's other phone) are taken afresh and the fare is
   * saved again: nothing of it has been printed or sent yet.
   */
  private async guardar(run: number): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      const refused = await this.guardarUnaVez(run);
      if (refused === undefined) return;
      const again = numberTaken(refused) && attempt < TAKEN_RETRIES && (await this.numerosNuevos(run));
      if (!again) {
        await this.ctx.platform.ui.toast(dangerToast(FareTexts.errorGuardar));
        return;
      }
    }
  }

  /** One save attempt; the backend's refusal, or undefined once saved (or with no service). */
  private async guardarUnaVez(run: number): Promise<unknown> {
    const { platform, settings } = this.ctx;
    const draft = this.draft();
    let sent!: SaveMoment;
    const saved = await this.callMirrored(
      'create',
      'xServicios',
      // Built once the indicator shows: the end time is the moment the create is sent.
      async () => {
        const now = platform.clock.now();
        this.fin = fechaHoraCarrera(now);
        this.finD = localDateTime(now);
        this.propina = propinaDe(draft.importe, draft.peaje, draft.pagado);
        sent = { finD: this.finD, finInstante: now.getTime(), userid: this.userid, batuz: this.batuz };
        const record = backendCreate(draft, sent);
        this.duracion = record.duracion ?? undefined;
        this.fechadia = record.fechadia ?? undefined;
        this.fechahora = record.fechahora ?? undefined;
        this.changed();
        return record;
      },
      {
        alongside: (key) => this.afterBackendCreate(key, draft, sent.finD),
        mirror: ({ key, record }) => {
          this.creado = record?._createdAt ?? undefined;
          return sqlCreate(draft, { ...sent, _id: key, creado: this.creado, hacienda: this.hacienda });
        },
        log: 'The fare could not be saved',
      },
    );
    if (!saved) return undefined;
    if (!saved.backend.ok) return saved.backend.error ?? new Error('The fare could not be saved');
    this.background(() => platform.ui.toast(successToast(FareTexts.servicioGuardado, 2000)), 'Saved toast');
    const key = saved.backend.value._id ?? undefined;
    if (run === this.fareRun) {
      this.enlace = enlaceTicketbai(settings, key);
      this.parent.draw(this.enlace);
      this.imprimir = true;
      this.finalizar = true;
      this.iniciar = false;
      this.changed();
    }
    const { mirror } = saved;
    if (mirror && key) this.background(() => this.takeFiscalAnswer(run, key, mirror), 'Fiscal identifier');
    return undefined;
  }

  /**
   * After a refusal for taken numbers: the profile read again, each number the larger of the
   * profile's and the phone's; false when neither moved on, or the fare is gone from screen.
   */
  private async numerosNuevos(run: number): Promise<boolean> {
    const numbers = await this.profileNumbers(run, { log: 'The profile could not be read again' });
    if (!numbers || numbers === 'refused' || run !== this.fareRun) return false;
    const ahead = (fresh: number | undefined, held: number | null | undefined) =>
      fresh !== undefined && fresh > (held ?? 0);
    const servicio = ahead(numbers.servicio, this.servicio);
    const factura = !this.facturar && ahead(numbers.factura, this.factura);
    if (!servicio && !factura) return false;
    if (servicio) this.servicio = numbers.servicio;
    if (factura) this.factura = numbers.factura;
    if (ahead(numbers.facturaoriginal, this.facturaoriginal)) this.facturaoriginal = numbers.facturaoriginal;
    this.changed();
    const { state } = this.ctx;
    await state.set(K.uservicio, String(this.servicio));
    await state.set(K.ufactura, this.facturar ? 'null' : asText(this.factura));
    return run === this.fareRun;
  }

  /**
   * Right after the backend create: the last fare's key, the next numbers kept on the phone,
   * then the counter advance, not waited for. None of it may fail the save that already
   * happened, so a failure here is only logged.
   */
  private async afterBackendCreate(key: string, draft: FareDraft, finD: string): Promise<void> {
    const { state, platform } = this.ctx;
    const advance = counterAdvance({
      useridx: this.useridx,
      servicio: draft.servicio,
      facturar: draft.facturar,
      facturaoriginal: this.facturaoriginal,
      finLati: draft.finLati,
      finLongi: draft.finLongi,
      finD,
      versionapp: this.versionapp,
    });
    try {
      this.ultimoID = key;
      await state.set(K.ultimoID, key);
      state.setVar(V.xid, key);
      await keepCounters(state, advance);
    } catch (error) {
      platform.log.error('The saved fare’s keys could not be stored', error);
    }
    this.callInBackground('XPerfil_update', { data: advance }, 'Counter advance');
  }

  /** The twin's answer: its identifier and link go only to the fare that asked for them. */
  private async takeFiscalAnswer(
    run: number,
    key: string,
    mirror: Promise<Outcome<SqlServicios> | undefined>,
  ): Promise<void> {
    const twin = await mirror;
    if (!twin) return;
    if (!twin.ok) {
      await this.ctx.platform.ui.toast(dangerToast(FareTexts.errorGuardarSql, 'bottom'));
      return;
    }
    if (run !== this.fareRun) return;
    this.ticketbai = twin.value?.ticketbai ?? undefined;
    this.ticketbaiqr = twin.value?.ticketbaiqr ?? undefined;
    this.changed();
    if (!this.ticketbaiqr && this.batuz === true) this.followFiscalAnswer(run, key);
  }

  /**
   * A twin answered on the phone (no network) has no identifier yet: once the client is back
   * online and the twin has reached the backend, the fare still on screen takes what the
   * backend answered, as after an online save. Not a background task, since it waits for as
   * long as the phone stays offline; it ends when another fare takes the screen.
   */
  private followFiscalAnswer(run: number, key: string): void {
    const follow = async () => {
      let state = await this.syncState();
      let reads = 0;
      while (run === this.fareRun) {
        if (state === 'sync_failed') {
          await this.avisarServicioEnEspera();
          return;
        }
        if (state === 'online') {
          if (reads++ >= FISCAL_READS) return;
          const read = await this.call(
            'sqlServicios_get',
            { data: { _id: key } },
            { loading: false, log: false },
          );
          if (run !== this.fareRun) return;
          if (read?.ok && read.value?.ticketbaiqr) {
            this.ticketbai = read.value.ticketbai ?? undefined;
            this.ticketbaiqr = read.value.ticketbaiqr;
            // The client answered online: the cloud mark of the save offline goes too.
            this.nube = false;
            this.changed();
            return;
          }
          state = await this.syncState();
          if (state !== 'online') continue;
        }
        const next = await this.call(
          'AppClientGetState',
          { data: { listen: true } },
          { loading: false, log: false },
        );
        if (!next?.ok) return;
        state = next.value?.state;
      }
    };
    follow().catch((error: unknown) => this.ctx.platform.log.error('The fiscal answer after sync', error));
  }

  /**
   * A fare kept on the phone whose number the backend found taken when it was sent: the driver
   * is told which one waits and why, once for each such fare.
   */
  private async avisarServicioEnEspera(): Promise<void> {
    const conflict = await this.call('AppClientGetConflict', {}, { loading: false, log: false });
    const fare = conflict?.ok ? waitingFare(conflict.value) : undefined;
    if (!fare?._id || this.avisadas.has(fare._id)) return;
    this.avisadas.add(fare._id);
    const { title, body } = waitingFareNotice(fare, this.idioma);
    this.background(
      () =>
        this.ctx.platform.ui.dialog({
          title,
          body,
          confirm: { text: pick(PrintTexts.cerrar, this.idioma), color: BUTTON_BLUE },
        }),
      'Waiting fare notice',
    );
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
  private actualizarTrasEnvio(): void {
    this.background(() => this.actualizarServicio(), 'Fare update after a send');
  }

  /** Runs the amount rules at once when typing has not paused yet, and waits for their confirmation. */
  private async runPendingAmount(): Promise<void> {
    if (!this.importeEspera.pending) return;
    this.importeEspera.cancel();
    await this.amountRules();
  }

  /** The fare on the screen, as the create payloads take it. */
  private draft(): FareDraft {
    return {
      servicio: this.servicio,
      factura: this.factura,
      facturar: this.facturar,
      interurbano: this.interurbano,
      importe: this.importe,
      peaje: this.peaje,
      pagado: this.pagado,
      pago: this.pago,
      cliente: this.cliente,
      nif: this.nif,
      ruta: this.ruta,
      kms: this.kms,
      observaciones: this.observaciones,
      pasajero: this.pasajero,
      movil: this.movil,
      correo: this.correo,
      inicioD: this.inicioD,
      inicioInstante: this.inicioInstante,
      inicioLati: this.inicioLati,
      inicioLongi: this.inicioLongi,
      finLati: this.finLati,
      finLongi: this.finLongi,
    };
  }

  /** The saved fare as the ticket prints it: an invoiceable one without a simplified-invoice number. */
  private ticketFare() {
    return this.fareOnTicket(this.facturar ? null : this.factura);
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
    const { state, platform } = this.ctx;
    const after = completeCutSaves(
      { services: this.ctx.services, log: platform.log },
      { userid: this.userid, hacienda: this.hacienda, batuz: this.batuz },
    ).catch((error: unknown): NumbersAfter => {
      platform.log.error('The latest fares could not be completed', error);
      return {};
    });
    const numbers = await this.profileNumbers(run, { log: 'The profile could not be read', after });
    if (numbers === undefined || run !== this.fareRun) return;
    if (numbers === 'refused') {
      await platform.ui.toast({
        header: FareTexts.sesionCaducada,
        message: FareTexts.sesionCaducadaTexto,
        color: 'danger',
        position: 'top',
        duration: 4000,
        buttons: okButton(),
      });
      await platform.nav.navigateForward('Logon');
      return;
    }
    this.servicio = numbers.servicio;
    this.factura = numbers.factura;
    this.facturaoriginal = numbers.facturaoriginal;
    this.changed();
    await state.set(K.ufactura, numbers.ufactura);
    await state.set(K.uservicio, numbers.uservicio);
    if (run !== this.fareRun) return;
    this.calcularKms = true;
    const position = await this.position('No start position');
    if (!position || run !== this.fareRun) return;
    [this.inicioLati, this.inicioLongi] = position;
    this.changed();
  }

  /**
   * The profile's numbers, each the larger of the profile's, the phone's and, when given, the
   * one after the latest stored fares; the counter update goes again when the profile is
   * behind. 'refused' when the profile could not be read; undefined when the fare left.
   */
  private async profileNumbers(
    run: number,
    options: { log: string; after?: Promise<NumbersAfter> },
  ): Promise<StartNumbers | 'refused' | undefined> {
    const { state } = this.ctx;
    let profileKey: string | undefined;
    const read = await this.call(
      'XPerfil_get',
      async () => {
        profileKey = await state.get(K.userId);
        return { data: { _id: profileKey } };
      },
      { loading: false, log: options.log },
    );
    if (!read || run !== this.fareRun) return undefined;
    if (!read.ok) return 'refused';
    const after = (await options.after) ?? {};
    const numbers = numbersAtStart(profileAhead(read.value, after), await knownCounters(state, profileKey));
    if (run !== this.fareRun) return undefined;
    if (numbers.resend)
      this.callInBackground('XPerfil_update', { data: numbers.resend }, 'Counter update sent again');
    return numbers;
  }

  private async endPosition(run: number): Promise<void> {
    const position = await this.position('No end position');
    if (!position || run !== this.fareRun) return;
    [this.finLati, this.finLongi] = position;
    this.changed();
    await this.askDistance(run);
  }

  /** The driving distance between the points held now; nothing without an end point. */
  private async askDistance(run: number): Promise<void> {
    if (!this.finLati) return;
    const answer = await this.call(
      'MapBoxDistancia',
      {
        params: {
          iniLongi: String(this.inicioLongi ?? 0),
          iniLati: String(this.inicioLati ?? 0),
          finLongi: String(this.finLongi ?? 0),
          finLati: String(this.finLati),
          mapboxkey: this.mapboxkey,
        },
      },
      { loading: false, log: 'The driving distance could not be had' },
    );
    if (!answer?.ok || run !== this.fareRun) return;
    const kms = kmsDeRuta(answer.value);
    if (kms === undefined) return;
    this.kms = kms;
    this.changed();
  }

  /** The route text: the start's place, then the end's, asked one after the other. */
  private async askRoute(run: number): Promise<void> {
    const origen = await this.place(this.inicioLati, this.inicioLongi);
    if (!origen || run !== this.fareRun) return;
    const [lati, longi] = [this.finLati, this.finLongi];
    if (!lati) return;
    const destino = await this.place(lati, longi);
    if (!destino || run !== this.fareRun) return;
    const ruta = rutaTexto(origen, destino);
    if (ruta === undefined) return;
    this.ruta = ruta;
    this.changed();
  }

  private async place(latitud: number | undefined, longitud: number | undefined) {
    const answer = await this.call(
      'MapBoxDireccion',
      {
        params: { longitud: String(longitud ?? 0), latitud: String(latitud ?? 0), mapboxkey: this.mapboxkey },
      },
      { loading: false, log: 'The place name could not be had' },
    );
    return answer?.ok ? answer.value : undefined;
  }

  /** The device's position as [latitude, longitude]; a failure is only logged. */
  private async position(log: string): Promise<[number, number] | undefined> {
    const answer = await this.call('GeoService_Google_Map', {}, { loading: false, log });
    if (!answer?.ok) return undefined;
    const { latitude, longitude } = answer.value;
    return Number.isFinite(latitude) && Number.isFinite(longitude) ? [latitude, longitude] : undefined;
  }

  private async syncState(): Promise<string | undefined> {
    const answer = await this.call('AppClientGetState', {}, { loading: false, log: false });
    return answer?.ok ? answer.value?.state : undefined;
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
    const converted = centimos(this.campos.importe.text, this.importe, this.decimales);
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
    this.inicio = undefined;
    this.inicioD = undefined;
    this.inicioInstante = undefined;
    this.fin = undefined;
    this.finD = undefined;
    this.servicio = undefined;
    this.factura = undefined;
    this.importe = undefined;
    this.peaje = undefined;
    this.pagado = undefined;
    this.nif = undefined;
    this.cliente = undefined;
    this.ruta = undefined;
    this.observaciones = undefined;
    this.kms = undefined;
    this.movil = undefined;
    this.correo = undefined;
    this.interurbano = false;
    this.facturar = false;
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
