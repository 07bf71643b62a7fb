// What the fare screen and the fare detail do alike with the fare on screen: the numeric and
// text fields as typed, the toggles, the options row, the client, route and free-text pickers,
// the fiscal QR and the route map. Each page adds this to its own base class and keeps what
// differs (the amount rules, the contact changes, the sends and the saves); the fare's
// operations get the page's calls through `ops`.
import type { CampoTexto, ModalName, OkOf, PropsOf, TextoName } from '../data/modal-map';
import { type DriverSnapshot, NO_DRIVER } from '../data/state/driver';
import { textOf } from '../data/values/text-of';
import { openOverBackdrop, pickOk } from '../kit/modal-open';
import type { Page } from '../kit/page';
import { cambioPago } from './amounts';
import type { Fare } from './fare';
import type { FareOps } from './fare-ops';
import { noMapToast } from './fare-toasts';
import { NumberField } from './number-field';
import { type SendRules, sendTicketLink, type TicketLink } from './send-ticket-link';
import { correoTicket, smsTicket } from './ticket/ticket-link';

/** The modal that edits each free text of the fare. */
const TEXT_MODALS = { pasajero: 'CarreraPax', observaciones: 'CarreraNota' } as const satisfies Record<
  CampoTexto,
  TextoName
>;

/** The editable contact fields whose changes the send rows watch. */
export type Contacto = 'correo' | 'movil';

type PageClass = abstract new (...args: any[]) => Page;

export function withFareForm<B extends PageClass>(Base: B) {
  abstract class FareFormPage extends Base {
    /** The numeric inputs: the text as typed and the number read from it. */
    readonly campos = {
      importe: new NumberField(),
      peaje: new NumberField(),
      pagado: new NumberField(),
      kms: new NumberField(),
    };
    interurbano = false;
    pago: string | undefined;
    efectivo = false;
    tarjeta = false;
    cliente: string | undefined;
    nif: string | undefined;
    ruta: string | undefined;
    observaciones: string | undefined;
    pasajero: string | undefined;
    movil: string | undefined;
    correo: string | undefined;
    /** The ticket link's e-mail subject and body and its SMS text. */
    asunto: string | undefined;
    mensaje: string | undefined;
    sms: string | undefined;
    opciones = false;
    vercorreo = false;
    vermovil = false;
    cambiocorreo = false;
    cambiomovil = false;
    /** The driver's keys and options, read each time the page is about to show. */
    driver: DriverSnapshot = NO_DRIVER;

    /** The page's calls, as the fare's operations make them. */
    protected readonly ops: FareOps = {
      ctx: this.ctx,
      call: this.call.bind(this),
      callMirrored: this.callMirrored.bind(this),
      callInBackground: this.callInBackground.bind(this),
      background: this.background.bind(this),
      mirrored: this.mirrored,
    };

    // The fare's numbers, times (labels and "YYYY-MM-DD HH:mm:ss"), points and fiscal marks.
    servicio: number | undefined;
    factura: number | null | undefined;
    inicio: string | undefined;
    fin: string | undefined;
    finD: string | undefined;
    duracion: number | undefined;
    inicioLati: number | undefined;
    inicioLongi: number | undefined;
    finLati: number | undefined;
    finLongi: number | undefined;
    ticketbai: string | undefined;
    ticketbaiqr: string | undefined;
    abstract readonly facturar: boolean | undefined;
    abstract readonly idioma: string | undefined;

    /** The fare on screen. */
    abstract fare(): Fare;

    get licencia(): string | undefined {
      return this.driver.licencia;
    }
    get taxista(): string | undefined {
      return this.driver.taxista;
    }

    get importe(): number | undefined {
      return this.campos.importe.value;
    }
    set importe(value: number | undefined) {
      this.campos.importe.set(value);
    }
    get peaje(): number | undefined {
      return this.campos.peaje.value;
    }
    set peaje(value: number | undefined) {
      this.campos.peaje.set(value);
    }
    get pagado(): number | undefined {
      return this.campos.pagado.value;
    }
    set pagado(value: number | undefined) {
      this.campos.pagado.set(value);
    }
    get kms(): number | undefined {
      return this.campos.kms.value;
    }
    /** A numeric field holds text that is no number: the checks refuse the save. */
    get noNumero(): boolean {
      return Object.values(this.campos).some((field) => field.noNumero);
    }
    set kms(value: number | undefined) {
      this.campos.kms.set(value);
    }

    /** The paid amount has no rule of its own: the driver may type more (a tip) or less. */
    escribirPagado(text: string | null | undefined): void {
      this.campos.pagado.type(text);
    }

    escribirKms(text: string | null | undefined): void {
      this.campos.kms.type(text);
    }

    escribirCliente(text: string | null | undefined): void {
      this.cliente = text ?? '';
    }

    escribirNif(text: string | null | undefined): void {
      this.nif = text ?? '';
    }

    escribirRuta(text: string | null | undefined): void {
      this.ruta = text ?? '';
    }

    escribirPasajero(text: string | null | undefined): void {
      this.pasajero = text ?? '';
    }

    escribirObservaciones(text: string | null | undefined): void {
      this.observaciones = text ?? '';
    }

    cambioInterurbano(on: boolean): void {
      this.interurbano = on;
      this.changed();
    }

    cambioEfectivo(on: boolean): void {
      Object.assign(this, cambioPago('efectivo', on));
      this.changed();
    }

    cambioTarjeta(on: boolean): void {
      Object.assign(this, cambioPago('tarjeta', on));
      this.changed();
    }

    /** The e-mail row's send: the address checked, the mail, and after a changed address the fare's. */
    async enviarCorreo(): Promise<void> {
      this.antesDeEnviar('correo');
      await this.enviar({ channel: 'correo', to: this.correo, asunto: this.asunto, mensaje: this.mensaje });
    }

    /** The mobile row's send, as the e-mail's: the number checked, the SMS, then the fare's. */
    async enviarSms(): Promise<void> {
      this.antesDeEnviar('movil');
      await this.enviar({ channel: 'movil', to: this.movil, sms: this.sms });
    }

    /** The footer's options button; closing the options closes both send rows too. */
    cambioOpciones(): void {
      this.opciones = !this.opciones;
      if (!this.opciones) {
        this.vercorreo = false;
        this.vermovil = false;
      }
      this.changed();
    }

    /** The client picker: "ok" overwrites the client's four fields, empty ones included. */
    async abrirCliente(): Promise<void> {
      const picked = await this.pick('ClienteXel', this.clientePickerProps());
      if (!picked) return;
      this.cliente = textOf(picked.cliente);
      this.nif = textOf(picked.nif);
      this.ponerContacto('movil', textOf(picked.telefono));
      this.ponerContacto('correo', textOf(picked.email));
      this.changed();
    }

    /** The saved-route picker: the route's text and its whole kilometres. */
    async abrirRutas(): Promise<void> {
      const picked = await this.pick('Rutas', { servicio: this.servicio, idioma: this.idioma });
      if (!picked) return;
      this.ruta = textOf(picked.ruta);
      this.campos.kms.type(textOf(picked.kms));
      this.changed();
    }

    abrirPasajero(): Promise<void> {
      return this.abrirTexto('pasajero');
    }

    abrirNota(): Promise<void> {
      return this.abrirTexto('observaciones');
    }

    /** The TicketBAI icon: the fiscal identifier and its verification link as a QR code. */
    async abrirTicketbai(): Promise<void> {
      await this.openModal('Ticketbai', {
        ...this.modalTitle(),
        qrlink: this.ticketbaiqr,
        ticketbai: this.ticketbai,
      });
    }

    /** The footer's map button: the route map, unless the fare has no end position. */
    async abrirMapa(): Promise<void> {
      if (!this.finLati) {
        await this.ctx.platform.ui.toast(noMapToast(this.idioma));
        return;
      }
      await this.openModal('Map', {
        ...this.recorrido(),
        kms: this.kms,
        servicio: this.servicio,
        fecha: this.fin,
        ...this.mapExtras(),
      });
    }

    /** What the client picker is opened with. */
    protected clientePickerProps(): PropsOf<'ClienteXel'> {
      return { servicio: this.servicio, idioma: this.idioma };
    }

    /** What the route map is opened with beyond the fare's points. */
    protected mapExtras(): PropsOf<'Map'> {
      return {};
    }

    /** A contact field set by the client picker: a value it already held is no change. */
    protected ponerContacto(campo: Contacto, value: string | undefined): void {
      if (this[campo] === value) return;
      this[campo] = value;
      this.contactoCambiado(campo);
    }

    /** What a change of the e-mail or mobile field sets going. */
    protected abstract contactoCambiado(campo: Contacto): void;

    /** The ticket download link the send rows carry: the page's site and fare key. */
    protected abstract enlaceEnvio(): string;

    /** How this page's sends tell their outcome and write a changed address or number. */
    protected abstract reglasEnvio(campo: Contacto): SendRules;

    /** What a send does first. */
    protected antesDeEnviar(_campo: Contacto): void {}

    /** The e-mail's subject and body, built afresh from the fare on screen. */
    protected textoCorreo(): void {
      ({ asunto: this.asunto, mensaje: this.mensaje } = correoTicket(this, this.enlaceEnvio()));
    }

    /** The SMS text, likewise. */
    protected textoSms(): void {
      this.sms = smsTicket(this, this.enlaceEnvio());
    }

    /** A picker's record when it closed with "ok"; else nothing. */
    protected pick<N extends ModalName>(name: N, componentProps: PropsOf<N>): Promise<OkOf<N> | undefined> {
      return pickOk(this.ctx.platform.modals, name, componentProps);
    }

    protected openModal<N extends ModalName>(name: N, componentProps: PropsOf<N>) {
      return openOverBackdrop(this.ctx.platform.modals, name, componentProps);
    }

    /** The fare's number, start label and paid amount, which the fare's modals show in their title. */
    protected modalTitle() {
      return { servicio: this.servicio, fecha: this.inicio, importe: this.pagado };
    }

    /** The driver and the fare's two points, which the position view and the route map show. */
    protected recorrido() {
      return {
        licencia: this.licencia,
        taxista: this.taxista,
        inicioLati: this.inicioLati,
        inicioLongi: this.inicioLongi,
        finLati: this.finLati,
        finLongi: this.finLongi,
      };
    }

    private async enviar(link: TicketLink): Promise<void> {
      await sendTicketLink(this.ops, link, this.reglasEnvio(link.channel));
    }

    /** The passenger or note modal: "ok" hands back the text, an emptied one included. */
    private async abrirTexto(campo: CampoTexto): Promise<void> {
      const picked = await this.pick(TEXT_MODALS[campo], { ...this.modalTitle(), [campo]: this[campo] });
      if (!picked) return;
      this[campo] = textOf(picked[campo]);
      this.changed();
    }
  }
  return FareFormPage;
}
