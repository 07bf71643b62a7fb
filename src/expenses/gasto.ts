// The expense form `Gasto`: a new expense or a correction of one of the driver's own. The base
// and the rate work out the VAT amount and the total; a save checks the fields in order,
// uploads a picked receipt file, then writes the backend record and its SQL twin and closes.
import type { EditResult, ModalContextOf } from '../data/modal-map';
import type { SqlGastos, XGastos } from '../data/records/gasto';
import { noEsNumero } from '../data/values/decimal-text';
import { diaTexto } from '../data/values/formats';
import { localDateTime } from '../data/values/local-time';
import { shownText } from '../data/values/text-of';
import type { AppContext } from '../kit/app-context';
import { type Bilingual, pick } from '../kit/bilingual';
import { CommonTexts } from '../kit/common-texts';
import { OnePress } from '../kit/one-press';
import { ModalPage } from '../kit/page';
import { dangerToast, successToast } from '../kit/toasts';
import type { TimerHandle } from '../platform/clock';
import type { ToastOptions } from '../platform/ui';
import { type Cifra, leerCifra, trasBase, trasIva } from './expense-amounts';
import { enlaceArchivoGasto, nombreGuardado, type PickedFile, solicitudSubida } from './receipt-file';
import { ExpenseTexts as T } from './texts';

/** The rate rule runs once typing in the rate has paused this long. */
export const IVA_DEBOUNCE_MS = 100;

type Texto = string | null | undefined;

const isMode = (modo: unknown, entry: Bilingual): boolean => modo === entry.cas || modo === entry.eus;
const cifra = (value: string | number | null | undefined): Cifra =>
  value === null ? null : value === undefined ? undefined : leerCifra(value);
const empty = (value: Texto): boolean => value === undefined || value === null || value === '';
const isSet = (value: Cifra): boolean => typeof value === 'number' && value !== 0;

export class GastoPage extends ModalPage<'Gasto'> {
  /** The title, which also tells the mode; a successful create turns it into the edit title. */
  modo: string | undefined;
  readonly idioma: string | undefined;
  readonly token: string | undefined;
  readonly userid: string | undefined;
  /** The expense's key on both sides, once it has one. */
  id: string | undefined;

  tipo: Texto;
  factura: Texto;
  fecha: Texto;
  proveedor: Texto;
  concepto: Texto;
  observaciones: Texto;
  base: Cifra;
  iva: Cifra;
  cuota: Cifra;
  total: Cifra;
  /** The base and rate inputs as typed; the rules read only the numbers. */
  baseTexto = '';
  ivaTexto = '';
  asociacion: boolean | null | undefined;
  archivo: Texto;
  docs: Cifra = 0;

  modificado = false;
  /** The receipt document picked, uploaded by each save. */
  file: PickedFile | undefined;
  cargado = false;
  fotografiar = true;
  readonly cargar = true;
  botonsel: string = T.botonsel.cas;
  docupik: string = T.docupik.cas;
  sindocupik: string = T.sindocupik.cas;
  /** The local time of the last tap on the create button. */
  cuando: string | undefined;

  /** The create and save-changes buttons: one press, one write. */
  private readonly press = new OnePress();
  private entered = false;
  /** A create whose twin the backend refused: the next save creates the twin. */
  private sinGemelo = false;
  private ivaTimer: TimerHandle | undefined;

  constructor(ctx: AppContext, modal: ModalContextOf<'Gasto'>) {
    super(ctx, modal);
    const p = modal.props;
    this.modo = p.modo ?? undefined;
    this.idioma = p.idioma;
    this.token = p.token ?? undefined;
    this.userid = p.userid ?? undefined;
    this.id = p.id ?? undefined;
    this.tipo = p.tipo;
    this.factura = p.factura;
    this.fecha = p.fecha;
    this.proveedor = p.proveedor;
    this.concepto = p.concepto;
    this.observaciones = p.observaciones;
    this.base = cifra(p.base);
    this.iva = cifra(p.iva);
    this.cuota = cifra(p.cuota);
    this.total = cifra(p.total);
    this.baseTexto = shownText(this.base);
    this.ivaTexto = shownText(this.iva);
    this.asociacion = p.asociacion;
    this.archivo = p.archivo;
    if (Object.hasOwn(p, 'docs')) this.docs = cifra(p.docs);
  }

  get esNuevo(): boolean {
    return isMode(this.modo, T.nuevoGasto);
  }

  get esEdicion(): boolean {
    return isMode(this.modo, T.datosGasto);
  }

  /** The base or the rate holds text that is no number: the field shows it so, the check refuses. */
  get baseNoNumero(): boolean {
    return noEsNumero(this.baseTexto);
  }

  get ivaNoNumero(): boolean {
    return noEsNumero(this.ivaTexto);
  }

  /** The picker's count line. */
  get cuenta(): string {
    return this.file ? `1 ${this.docupik}` : this.sindocupik;
  }

  override ionViewDidEnter(): void {
    // A form is entered once; a screen opened over it and closed again changes nothing here.
    if (this.entered) return;
    this.entered = true;
    if (this.modo === T.nuevoGasto.cas || this.modo === T.nuevoGasto.eus) {
      this.fecha = diaTexto(this.ctx.platform.clock.now());
    }
    // Only a new form in Basque speaks Basque in its picker; an edit keeps the Spanish texts.
    if (this.modo === T.nuevoGasto.eus) {
      this.botonsel = T.botonsel.eus;
      this.docupik = T.docupik.eus;
      this.sindocupik = T.sindocupik.eus;
    }
    this.changed();
  }

  override ionViewWillLeave(): void {
    this.ctx.platform.timers.clearTimeout(this.ivaTimer);
    this.ivaTimer = undefined;
  }

  elegirTipo(tipo: string | null | undefined): void {
    this.tipo = tipo;
    this.changed();
  }

  onFactura(text: string): void {
    this.factura = text;
  }

  onFecha(text: string): void {
    this.fecha = text;
    this.changed();
  }

  onConcepto(text: string): void {
    this.concepto = text;
  }

  onObservaciones(text: string): void {
    this.observaciones = text;
  }

  onAsociacion(checked: boolean): void {
    this.asociacion = checked;
  }

  /** A change of the base input runs the base rule at once. */
  onBase(text: string): void {
    this.baseTexto = text;
    this.base = leerCifra(text);
    this.apply(trasBase(this.base, this.iva));
  }

  /** A change of the rate input runs the rate rule once typing pauses. */
  onIva(text: string): void {
    this.ivaTexto = text;
    this.iva = leerCifra(text);
    const { timers } = this.ctx.platform;
    timers.clearTimeout(this.ivaTimer);
    this.ivaTimer = timers.setTimeout(() => this.reglaIva(), IVA_DEBOUNCE_MS);
  }

  private reglaIva(): void {
    this.ctx.platform.timers.clearTimeout(this.ivaTimer);
    this.ivaTimer = undefined;
    const result = trasIva(this.base, this.iva);
    // A base typed as no number stays as typed: it is read as no other number, 0 included.
    if (result.base !== this.base && !this.baseNoNumero) {
      this.base = result.base;
      this.baseTexto = shownText(result.base);
    }
    this.apply(result);
  }

  private apply(result: { cuota: number; total: number }): void {
    this.cuota = result.cuota;
    this.total = result.total;
    this.changed();
  }

  /** The supplier field and the button beside it. */
  async elegirProveedor(): Promise<void> {
    const result = await this.ctx.platform.modals.open('Proveedores', {
      componentProps: { modo: pick(T.seleccionarProveedor, this.idioma), servicio: this.factura },
    });
    const data = result?.data;
    if (data?.accion !== 'ok') return;
    this.proveedor = data.cliente;
    // The supplier's concept replaces the typed one, also when it has none.
    this.concepto = data.concepto ?? null;
    this.changed();
  }

  /** The attach button: shows or hides the file picker, and the camera button the other way. */
  adjuntar(): void {
    this.cargado = !this.cargado;
    this.fotografiar = !this.cargado;
    this.changed();
  }

  /** A file chosen in the picker replaces the one before; none empties it. */
  elegirArchivo(file: PickedFile | undefined): void {
    this.file = file;
    this.changed();
  }

  quitarArchivo(): void {
    this.elegirArchivo(undefined);
  }

  /** The camera button: a photo stored by the photo screen becomes the expense's receipt. */
  async fotografiarRecibo(): Promise<void> {
    const result = await this.ctx.platform.modals.open('UploadPhotoScreen', {
      componentProps: { token: this.token },
    });
    const data = result?.data;
    if (data?.accion !== 'ok') return;
    this.archivo = data.archivo;
    this.docs = data.docs;
    this.changed();
  }

  /** The view button: the stored receipt file, outside the app. */
  async verArchivo(): Promise<void> {
    if (empty(this.archivo)) return;
    await this.ctx.platform.links.open(enlaceArchivoGasto(this.ctx.settings, this.archivo as string));
  }

  async volver(): Promise<void> {
    await this.modal.dismiss({ accion: 'ok', modificado: this.modificado } satisfies EditResult);
  }

  /** The create button. */
  async crear(): Promise<void> {
    await this.press.run(async () => {
      this.cuando = localDateTime(this.ctx.platform.clock.now());
      await this.guardar('create');
    });
  }

  /** The save-changes button. */
  async actualizar(): Promise<void> {
    await this.press.run(() => this.guardar('update'));
  }

  private async guardar(operation: 'create' | 'update'): Promise<void> {
    this.modificado = true;
    // A rate still waiting for its rule counts as typed: the amounts saved agree with it.
    if (this.ivaTimer !== undefined) this.reglaIva();
    const failure = this.firstFailure();
    if (failure) {
      // Not awaited: the press ends with the refusal, so a corrected form saves at the next tap.
      const toast = { header: pick(T.error, this.idioma), ...dangerToast(pick(failure, this.idioma)) };
      this.background(() => this.ctx.platform.ui.toast(toast), 'Check toast');
      return;
    }
    if (this.file) await this.subirArchivoGasto(this.file);
    if (operation === 'create') await this.writeCreate();
    else await this.writeUpdate();
    this.changed();
  }

  private firstFailure(): Bilingual | undefined {
    if (empty(this.proveedor)) return T.faltaProveedor;
    if (empty(this.factura)) return T.faltaFactura;
    if (empty(this.fecha)) return T.faltaFecha;
    if (empty(this.tipo)) return T.faltaTipo;
    if (this.baseNoNumero || this.ivaNoNumero) return CommonTexts.numeroIncorrecto;
    if (!isSet(this.base)) return T.faltaBase;
    if (!isSet(this.total)) return T.faltaTotal;
    return undefined;
  }

  /** The raw upload of the picked file; its outcome is told by a toast nobody waits for. */
  private async subirArchivoGasto(file: PickedFile): Promise<void> {
    const { ui, http, log } = this.ctx.platform;
    const loading = await ui.loading();
    let stored: string | undefined;
    try {
      const response = await http.request(await solicitudSubida(this.ctx.settings, file, this.token));
      stored = nombreGuardado(response);
      if (!stored) log.error('Receipt upload refused', response.status, response.body.slice(0, 200));
    } catch (error) {
      log.error('Receipt upload failed', error);
    }
    await loading
      .dismiss()
      .catch((error: unknown) => log.error('The loading indicator did not close', error));
    if (stored) {
      this.archivo = stored;
      this.docs = 1;
    }
    const toast: ToastOptions = stored
      ? { header: '', message: T.documentoGuardado, color: 'success', position: 'middle', duration: 3000 }
      : { header: '', message: T.documentoNoGuardado, color: 'danger', position: 'middle', duration: 4000 };
    this.background(() => ui.toast(toast), 'Receipt upload toast');
  }

  private backendFields(): XGastos {
    return {
      fecha: this.fecha,
      proveedor: this.proveedor,
      numero: this.factura,
      concepto: this.concepto,
      tipo: this.tipo,
      base: this.base,
      iva: this.iva,
      cuota: this.cuota,
      total: this.total,
      observaciones: this.observaciones,
    };
  }

  /** The twin's fields; a created twin also carries its owner and the time of the create tap. */
  private twinFields(creating: boolean): SqlGastos {
    return {
      fecha: this.fecha,
      proveedor: this.proveedor,
      factura: this.factura,
      contepto: this.concepto,
      tipo: this.tipo,
      base: this.base,
      iva: this.iva,
      cuota: this.cuota,
      total: this.total,
      observaciones: this.observaciones,
      archivo: this.archivo,
      docs: this.docs,
      asociacion: this.asociacion,
      ...(creating ? { userid: this.userid, Owner: this.userid, CreatedAt: this.cuando } : {}),
    };
  }

  private async writeCreate(): Promise<void> {
    const saved = await this.callMirrored(
      'create',
      'xGastos',
      { ...this.backendFields(), userid: this.userid },
      {
        mirror: () => this.twinFields(true),
        awaitMirror: true,
        failure: dangerToast(T.gastoNoGuardado),
      },
    );
    if (!saved?.backend.ok) return;
    const key = saved.backend.value?._id;
    if (typeof key === 'string' && key !== '') {
      this.id = key;
      this.modo = pick(T.datosGasto, this.idioma);
    }
    await this.afterTwin(saved.mirror, {
      creatingTwin: true,
      done: T.gastoGuardado,
      refused: T.gastoNoGuardado,
    });
  }

  private async writeUpdate(): Promise<void> {
    const creatingTwin = this.sinGemelo;
    const saved = await this.callMirrored(
      'update',
      'xGastos',
      { _id: this.id, ...this.backendFields() },
      {
        mirror: () => this.twinFields(creatingTwin),
        mirrorOperation: creatingTwin ? 'create' : 'update',
        awaitMirror: true,
        failure: dangerToast(T.gastoNoActualizado),
      },
    );
    if (!saved?.backend.ok) return;
    await this.afterTwin(saved.mirror, {
      creatingTwin,
      done: T.gastoActualizado,
      refused: T.gastoNoActualizado,
    });
  }

  /**
   * The expenses list reads the SQL side, so the save is done only once the twin is written:
   * a refused twin keeps the form open, and the next save writes it again (creates it, when
   * it was a create that the backend refused).
   */
  private async afterTwin(
    mirror: Promise<{ ok: boolean } | undefined> | undefined,
    texts: { creatingTwin: boolean; done: string; refused: string },
  ): Promise<void> {
    const twin = await mirror;
    if (!twin?.ok) {
      this.sinGemelo = texts.creatingTwin;
      await this.ctx.platform.ui.toast(dangerToast(texts.refused));
      return;
    }
    this.sinGemelo = false;
    await this.ctx.platform.ui.toast(successToast(texts.done, 2000, 'bottom'));
    await this.modal.dismiss({ accion: 'ok', modificado: true } satisfies EditResult);
  }
}
