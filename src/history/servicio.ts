// The fare detail: one saved fare, opened from the done-fares list, the day view or the fare
// screen's last-fare button. The driver corrects the fare and saves it to both records, prints
// it again, opens its QR codes and route map, re-sends its ticket link and recomputes its km and
// route text; in annul mode the one action creates the counter-fare that annuls it.
import type { MirroredOutcome } from '../data/mirrored-save';
import type { EditResult, ModalContextOf, PropsOf } from '../data/modal-map';
import { StateVariable, StorageKey } from '../data/state/state-keys';
import { kmsDeMatriz } from '../data/values/distance-matrix';
import { localDateTime } from '../data/values/local-time';
import { textOf } from '../data/values/text-of';
import { pagadoDe } from '../fares/fare/amounts';
import { correctionCheck } from '../fares/fare/finish-checks';
import { keepCounters, knownCounters } from '../fares/fare/known-counters';
import { numbersAtStart } from '../fares/fare/numbering';
import { numberTaken, TAKEN_RETRIES } from '../fares/fare/taken-numbers';
import { type Contacto, withFareForm } from '../fares/fare-form';
import { checkFailedToast, dangerToast, sendFailedToast, successToast } from '../fares/fare-toasts';
import { BUTTON_RED, FareTexts } from '../fares/texts';
import type { QrElement } from '../fares/ticket/hidden-qr';
import { printTicket } from '../fares/ticket/print-job';
import { BUTTON_BLUE, PrintTexts } from '../fares/ticket/print-texts';
import { enlaceTicket } from '../fares/ticket/receipt-links';
import {
  correoTicket,
  correoValido,
  destinatarioSms,
  movilCompleto,
  smsTicket,
} from '../fares/ticket/ticket-link';
import type { AppContext } from '../shell/app-context';
import { type Bilingual, pick } from '../shell/bilingual';
import { ModalPage } from '../shell/page';
import {
  type AnnulledFare,
  type AnnulMoment,
  annulAdvance,
  counterFareBackend,
  counterFareSql,
} from './annulment';
import { rutaDeDirecciones } from './recompute-answers';
import { type ServicioControls, servicioControls } from './servicio-controls';
import { HistoryTexts } from './texts';

const K = StorageKey;
const V = StateVariable;

// Props come from list rows, backend records and openers alike: each is read by its kind.
const text = textOf;

/** A number, or the text of one (the SQL side keeps positions and invoice numbers as text). */
const number = (value: unknown): number | undefined => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
};

const flag = (value: unknown): boolean | undefined => (typeof value === 'boolean' ? value : undefined);

/** The invoice number: null for an empty one (an invoiceable fare), undefined when not given. */
const invoice = (value: unknown): number | null | undefined =>
  value === null || value === '' ? null : number(value);

export class ServicioPage extends withFareForm(ModalPage<'Servicio'>) {
  // Props.
  readonly titulo: string;
  readonly anular: boolean;
  readonly id: string | undefined;
  readonly servicio: number | undefined;
  readonly factura: number | null | undefined;
  readonly facturar: boolean | undefined;
  readonly inicio: string | undefined;
  readonly fin: string | undefined;
  readonly finD: string | undefined;
  readonly inicioLati: number | undefined;
  readonly inicioLongi: number | undefined;
  readonly finLati: number | undefined;
  readonly finLongi: number | undefined;
  readonly duracion: number | undefined;
  readonly ticketbai: string | undefined;
  readonly ticketbaiqr: string | undefined;
  anulado: boolean;
  readonly idioma: string | undefined;
  readonly enlace: string;
  readonly parent: QrElement | undefined;
  readonly verkmk: boolean;
  readonly verruta: boolean;
  readonly vertiempo: boolean;

  // The driver's keys, read each time the modal is about to show.
  /** The driver's own tax id (storage `nif`). */
  cif: string | undefined;
  /** Storage `ticketbai`. */
  batuz: boolean | undefined;
  userid: string | undefined;
  /** Storage `userId`: the profile's key. */
  useridx: string | undefined;
  hacienda: string | undefined;
  versionapp: string | undefined;

  // Working fields.
  finalizar = true;
  qrlink: string | undefined;
  modificado = false;
  /** The annulment's numbers, read from the profile when the modal shows. */
  newServicio: number | undefined;
  newFacturaOri: number | undefined;

  /** A save or an annulment under way: a second press does nothing. */
  private busy = false;

  constructor(ctx: AppContext, modal: ModalContextOf<'Servicio'>) {
    super(ctx, modal);
    const p = modal.props;
    this.titulo = text(p.titulo) ?? HistoryTexts.servicioRealizado.cas;
    this.anular = p.anular === true;
    this.id = text(p.id);
    this.servicio = number(p.servicio);
    this.factura = invoice(p.factura);
    this.facturar = flag(p.facturar);
    this.inicio = text(p.inicio);
    this.fin = text(p.fin);
    this.finD = text(p.finD);
    this.interurbano = p.interurbano === true;
    this.pago = text(p.pago);
    this.efectivo = p.efectivo === true;
    this.tarjeta = p.tarjeta === true;
    this.campos.importe.set(number(p.importe));
    this.campos.peaje.set(number(p.peaje));
    this.campos.pagado.set(number(p.pagado));
    this.campos.kms.set(number(p.kms));
    this.cliente = text(p.cliente);
    this.nif = text(p.nif);
    this.movil = text(p.movil);
    this.correo = text(p.correo);
    this.ruta = text(p.ruta);
    this.pasajero = text(p.pasajero);
    this.observaciones = text(p.observaciones);
    this.inicioLati = number(p.inicioLati);
    this.inicioLongi = number(p.inicioLongi);
    this.finLati = number(p.finLati);
    this.finLongi = number(p.finLongi);
    this.duracion = number(p.duracion);
    this.ticketbai = text(p.ticketbai);
    this.ticketbaiqr = text(p.ticketbaiqr) || undefined;
    this.anulado = p.anulado === true;
    this.idioma = text(p.idioma);
    this.enlace = text(p.enlace) ?? '';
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

  override async ionViewWillEnter(): Promise<void> {
    const { state } = this.ctx;
    this.licencia = await state.get(K.licencia);
    this.taxista = await state.get(K.taxista);
    this.cif = await state.get(K.nif);
    this.batuz = await state.get(K.ticketbai);
    this.userid = await state.get(K.userid);
    this.useridx = await state.get(K.userId);
    this.hacienda = state.getVar(V.hacienda);
    this.versionapp = state.getVar(V.versionApp);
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
    ({ asunto: this.asunto, mensaje: this.mensaje } = correoTicket(this, this.enlaceEnvio()));
    this.changed();
  }

  cambioFilaMovil(): void {
    this.vermovil = !this.vermovil;
    this.sms = smsTicket(this, this.enlaceEnvio());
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
      fare: this.ticketFare(),
      enlace: this.enlace,
      options: { vertiempo: this.vertiempo, verkmk: this.verkmk, verruta: this.verruta },
      qr: this.parent,
    });
    this.background(() => job.finished, 'Ticket printing');
  }

  /** The save: the checks, the backend record, then its twin; the modal stays open. */
  async guardar(): Promise<void> {
    if (this.busy) return;
    const refused = correctionCheck(this);
    if (refused) {
      await this.ctx.platform.ui.toast(checkFailedToast(refused, this.idioma));
      return;
    }
    this.busy = true;
    try {
      const saved = await this.writeFare(
        this.id,
        {
          telefono: this.movil,
          email: this.correo,
          interurbano: this.interurbano,
          pago: this.pago,
          cliente: this.cliente,
          nif: this.nif,
          ruta: this.ruta,
          kms: this.kms,
          observaciones: this.observaciones,
          pasajero: this.pasajero,
          importe: this.importe,
          peaje: this.peaje,
          pagado: this.pagado,
        },
        { failure: dangerToast(FareTexts.errorActualizar, 'bottom'), log: 'The fare could not be corrected' },
      );
      this.modificado = saved?.backend.ok === true;
      this.changed();
      if (this.modificado) {
        await this.ctx.platform.ui.toast(successToast(FareTexts.servicioActualizado, 2000, 'bottom'));
      }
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

  // The re-send.

  /** The e-mail row's send: the address checked, the mail, and after a changed address the contact. */
  async enviarCorreo(): Promise<void> {
    const correo = this.correo;
    if (!correoValido(correo)) {
      await this.ctx.platform.ui.toast(sendFailedToast(FareTexts.emailIncorrecto));
      return;
    }
    const sent = await this.call(
      'mailVeltaro_service',
      { params: { correo, asunto: this.asunto ?? '', mensaje: this.mensaje ?? '' } },
      {
        onSuccess: () => this.contactoTrasEnvio(this.cambiocorreo),
        failure: sendFailedToast(FareTexts.errorCorreo, 'bottom'),
        log: 'The ticket link could not be mailed',
      },
    );
    if (sent?.ok) await this.ctx.platform.ui.toast(successToast(FareTexts.correoEnviado, 3000, 'bottom'));
  }

  /** The mobile row's send, as the e-mail's: the number checked, the SMS, then the contact. */
  async enviarSms(): Promise<void> {
    const movil = this.movil;
    if (!movilCompleto(movil)) {
      await this.ctx.platform.ui.toast(sendFailedToast(FareTexts.movilIncompleto));
      return;
    }
    const sent = await this.call(
      'MensatekSMS',
      { params: { Destinatarios: destinatarioSms(movil), Mensaje: this.sms ?? '' } },
      {
        onSuccess: () => this.contactoTrasEnvio(this.cambiomovil),
        failure: sendFailedToast(FareTexts.errorMensaje, 'bottom'),
        log: 'The ticket link could not be sent by SMS',
      },
    );
    if (sent?.ok) await this.ctx.platform.ui.toast(successToast(FareTexts.mensajeEnviado, 3000, 'bottom'));
  }

  // The recompute.

  /**
   * The km button: the distance and, beside it, the route text, from the saved positions. A
   * fare without an end position, or whose positions are no numbers, has nothing to ask.
   */
  recalcular(): void {
    const points = this.puntos();
    if (!points) return;
    this.background(() => this.recalcularKms(points), 'Distance recompute');
    this.background(() => this.recalcularRuta(points), 'Route text recompute');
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
        confirm: { text: t(PrintTexts.si), color: BUTTON_RED },
        cancel: { text: t(PrintTexts.no), color: BUTTON_BLUE },
      });
      if (closedBy === 'confirm') await this.crearAnulacion();
    } finally {
      this.busy = false;
    }
  }

  private async crearAnulacion(): Promise<void> {
    const { ui, clock } = this.ctx.platform;
    if (await this.yaAnulado()) {
      await ui.toast({ ...dangerToast(pick(HistoryTexts.yaAnulado, this.idioma)), buttons: undefined });
      return;
    }
    const fare = this.annulledFare();
    let saved: MirroredOutcome<'xServicios'> | undefined;
    // Numbers another fare took meanwhile (the driver's other phone) are read afresh.
    for (let attempt = 1; attempt <= TAKEN_RETRIES; attempt++) {
      if (this.newServicio === undefined || this.newFacturaOri === undefined) await this.leerNumeros();
      const newServicio = this.newServicio;
      if (newServicio === undefined || this.newFacturaOri === undefined) break;
      const moment: AnnulMoment = {
        newServicio,
        newFacturaOri: this.newFacturaOri,
        newFecha: localDateTime(clock.now()),
        userid: this.userid,
        cif: this.cif,
      };
      saved = await this.callMirrored('create', 'xServicios', counterFareBackend(fare, moment), {
        alongside: (key) => this.trasCrearAnulacion(key, fare, moment),
        mirror: ({ key, record }) =>
          counterFareSql(fare, moment, {
            _id: key,
            creado: record?._createdAt ?? undefined,
            hacienda: this.hacienda,
            batuz: this.batuz,
          }),
        log: 'The counter-fare could not be created',
      });
      if (saved?.backend.ok !== false || !numberTaken(saved.backend.error)) break;
      this.newServicio = undefined;
      this.newFacturaOri = undefined;
    }
    if (!saved?.backend.ok) {
      if (saved || this.newServicio === undefined)
        await ui.toast(sendFailedToast(HistoryTexts.errorAnulacion));
      return;
    }
    // The annulled fare is marked only once its counter-fare's twin exists: a mark without it
    // would take the fare off the lists and takings with nothing to net it.
    const twin = await saved.mirror;
    if (twin?.ok) {
      await this.call(
        'sqlServicios_update',
        { data: { _id: this.id, anulado: true } },
        { loading: false, log: 'The annulled fare could not be marked' },
      );
      this.anulado = true;
    } else if (twin) {
      await ui.toast(dangerToast(HistoryTexts.errorCrearSql, 'bottom'));
    }
    await ui.toast(successToast(HistoryTexts.anulacionCreada, 3000));
    const result: EditResult = { accion: 'ok', modificado: true };
    await this.modal.dismiss(result);
  }

  /** Right after the backend create: the last fare's keys, the next numbers kept, the profile advance. */
  private async trasCrearAnulacion(key: string, fare: AnnulledFare, moment: AnnulMoment): Promise<void> {
    const { state, platform } = this.ctx;
    const advance = annulAdvance(fare, moment, { useridx: this.useridx, versionapp: this.versionapp });
    this.modificado = true;
    try {
      await state.set(K.ultimoID, key);
      state.setVar(V.xid, key);
      await keepCounters(state, advance);
    } catch (error) {
      platform.log.error('The counter-fare’s keys could not be stored', error);
    }
    this.callInBackground('XPerfil_update', { data: advance }, 'Counter advance after an annulment');
  }

  /** The fare's SQL record read again: an annulled one is never annulled twice. */
  private async yaAnulado(): Promise<boolean> {
    if (this.anulado) return true;
    const read = await this.call(
      'sqlServicios_get',
      { data: { _id: this.id } },
      { loading: false, log: 'The fare’s annulled mark could not be read' },
    );
    return read?.ok === true && read.value?.anulado === true;
  }

  /**
   * The profile's next numbers, each the larger of the profile's and the next ones this phone
   * knows from its last advance, so that a counter-fare never shares a number with a fare.
   */
  private async leerNumeros(): Promise<void> {
    const profileKey = this.useridx ?? (await this.ctx.state.get(K.userId));
    const read = await this.call(
      'XPerfil_get',
      { data: { _id: profileKey } },
      { loading: false, log: 'The profile could not be read for the annulment' },
    );
    if (!read?.ok) return;
    const numbers = numbersAtStart(read.value, await knownCounters(this.ctx.state, profileKey));
    this.newServicio = numbers.servicio;
    this.newFacturaOri = numbers.factura;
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

  /** A send to a changed address or number writes the contact into the fare; not waited for. */
  private contactoTrasEnvio(changed: boolean): void {
    if (!changed) return;
    const contact = { email: this.correo, telefono: this.movil };
    this.background(async () => {
      const saved = await this.mirrored.write(
        'update',
        'xServicios',
        { _id: this.id, ...contact },
        { mirror: () => ({ ...contact }) },
      );
      if (saved && !saved.backend.ok)
        this.ctx.platform.log.error('The fare’s contact could not be written', saved.backend.error);
    }, 'Contact update');
  }

  /** The messages' ticket number: the fare number of an invoiceable fare or one without an invoice number. */
  private enlaceEnvio(): string {
    return enlaceTicket(this.ctx.settings, 'sitioWeb', this.id);
  }

  /** The four positions, each a number, of a fare that saved an end position. */
  private puntos(): [number, number, number, number] | undefined {
    const { inicioLati, inicioLongi, finLati, finLongi } = this;
    if (
      inicioLati === undefined ||
      inicioLongi === undefined ||
      finLati === undefined ||
      finLongi === undefined
    )
      return undefined;
    return finLati ? [inicioLati, inicioLongi, finLati, finLongi] : undefined;
  }

  /** A failed call or an answer without a distance leaves the km as they are. */
  private async recalcularKms([inicioLati, inicioLongi, finLati, finLongi]: number[]): Promise<void> {
    const answer = await this.call(
      'GoogleMapsKms',
      {
        params: {
          inicioLati: String(inicioLati),
          inicioLongi: String(inicioLongi),
          finLati: String(finLati),
          finLongi: String(finLongi),
        },
      },
      { loading: false, log: 'The distance could not be recomputed' },
    );
    const kms = answer?.ok ? kmsDeMatriz(answer.value) : undefined;
    if (kms === undefined) return;
    this.campos.kms.set(kms);
    this.changed();
  }

  /** The start's address, then the end's; without a start result the end is not asked. */
  private async recalcularRuta([inicioLati, inicioLongi, finLati, finLongi]: number[]): Promise<void> {
    const origen = await this.direccion(inicioLati, inicioLongi);
    if (!origen?.results?.[0]) return;
    const destino = await this.direccion(finLati, finLongi);
    const ruta = rutaDeDirecciones(origen, destino);
    if (ruta === undefined) return;
    this.ruta = ruta;
    this.changed();
  }

  private async direccion(latitud: number | undefined, longitud: number | undefined) {
    const answer = await this.call(
      'GoogleMapsDireccion',
      { params: { latitud: String(latitud), longitud: String(longitud) } },
      { loading: false, log: 'The address could not be had' },
    );
    return answer?.ok ? answer.value : undefined;
  }

  private ticketFare() {
    return this.fareOnTicket(this.factura);
  }

  private annulledFare(): AnnulledFare {
    return {
      servicio: this.servicio,
      facturar: this.facturar,
      interurbano: this.interurbano,
      pago: this.pago,
      cliente: this.cliente,
      nif: this.nif,
      ruta: this.ruta,
      pasajero: this.pasajero,
      observaciones: this.observaciones,
      movil: this.movil,
      correo: this.correo,
      importe: this.importe,
      peaje: this.peaje,
      pagado: this.pagado,
      inicioLati: this.inicioLati,
      inicioLongi: this.inicioLongi,
      finLati: this.finLati,
      finLongi: this.finLongi,
    };
  }
}
