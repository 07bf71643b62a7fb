// The modal screens by name, with what each takes and hands back. An opener opens a name of
// this map with its props and gets its result typed; the screen reads its props as checked
// here, once, when it is made. Adding a modal screen is one entry of props and one result.
import type { ModalContext, ModalResult, ModalTypes, TypedModals } from '../platform/modal';
import {
  type CheckedProps,
  checkProps,
  field,
  flagOrNull,
  type HandedProps,
  list,
  number,
  offering,
  plain,
  text,
  textFlag,
  textOrNull,
} from './modal-props';

/** Draws a receipt link as a PNG image for the printers that print images. */
export interface QrImageSource {
  image(): Promise<string | undefined>;
}

/** A distance field of a route: a number of kilometres, or empty. */
export type Kms = number | '';

/** The number, start label and paid amount that a fare's modals show in their title. */
const fareTitle = { servicio: plain, fecha: plain, importe: plain };

/** A contact form's record fields, the name as `cliente`. */
const contactFields = {
  modo: text,
  id: textOrNull,
  cliente: textOrNull,
  nif: textOrNull,
  telefono: textOrNull,
  email: textOrNull,
  contacto: textOrNull,
  direccion: textOrNull,
  poblacion: textOrNull,
  cp: textOrNull,
  idioma: text,
  /** The rows of the list that opened the form, for the duplicate warning. */
  clientes: list<{ nif?: unknown }>(),
  token: text,
};

/** The driver and the two points of a fare that the position view and the route map show. */
const farePoints = {
  licencia: plain,
  taxista: plain,
  inicioLati: plain,
  inicioLongi: plain,
  finLati: plain,
  finLongi: plain,
};

/**
 * The fare detail's props, each of the kinds the detail reads it as: the fare lists hand in
 * SQL rows (numbers may come as text), the fare screen its backend record.
 */
const servicioProps = {
  titulo: field,
  anular: field,
  id: field,
  idCarrera: field,
  servicio: field,
  factura: field,
  facturar: field,
  inicio: field,
  fin: field,
  finD: field,
  interurbano: field,
  pago: field,
  efectivo: field,
  tarjeta: field,
  importe: field,
  peaje: field,
  pagado: field,
  kms: field,
  cliente: field,
  nif: field,
  movil: field,
  correo: field,
  ruta: field,
  pasajero: field,
  observaciones: field,
  inicioLati: field,
  inicioLongi: field,
  finLati: field,
  finLongi: field,
  duracion: field,
  ticketbai: field,
  ticketbaiqr: field,
  anulado: field,
  idioma: field,
  enlace: field,
  /** The opener's hidden QR code, with which the detail prints. */
  parent: offering<QrImageSource>('image'),
  verkmk: field,
  verkms: field,
  verruta: field,
  verlogo: field,
  vertiempo: field,
};

/** The props of each modal screen. */
export const ModalProps = {
  Proveedores: { modo: text, servicio: plain },
  Gasto: {
    modo: textOrNull,
    id: textOrNull,
    tipo: textOrNull,
    proveedor: textOrNull,
    factura: textOrNull,
    fecha: textOrNull,
    concepto: textOrNull,
    observaciones: textOrNull,
    base: plain,
    iva: plain,
    cuota: plain,
    total: plain,
    userid: textOrNull,
    docs: plain,
    documento: plain,
    archivo: textOrNull,
    idioma: text,
    token: textOrNull,
    asociacion: flagOrNull,
  },
  Cliente: { ...contactFields, formacobro: textOrNull, facturacion: textOrNull, aviso: textFlag },
  Ruta: {},
  UploadPhotoScreen: { token: text },
  Rutas: { servicio: plain, idioma: text },
  Ruton: {
    modo: text,
    id: text,
    origen: text,
    destino: text,
    ruta: text,
    kms: plain,
    orden: number,
    userid: text,
    idioma: text,
  },
  CarreraQR: { ...fareTitle, qrlink: text, ticketbai: text },
  Map: { ...farePoints, servicio: plain, fecha: plain, kms: plain, id: plain, modo: text },
  ImpresorasBT: {},
  CarreraNota: { ...fareTitle, observaciones: text },
  Servicio: servicioProps,
  Ajustes: {},
  CarreraPax: { ...fareTitle, pasajero: text },
  Posicion: { ...farePoints, servicio: plain, fecha: plain },
  Ticketbai: { ...fareTitle, qrlink: text, ticketbai: text },
  ClienteXel: { servicio: plain, idioma: text },
  Proveedor: { ...contactFields, concepto: textOrNull, userid: textOrNull },
} as const;

/** An edit form's answer: whether a save was made. */
export interface EditResult {
  accion: 'ok';
  modificado: boolean;
}

/** A picker's answer: "ok" with the chosen record, or "cancel" with empty fields from its back button. */
type Picked<Ok, Cancel> = ({ accion: 'ok' } & Ok) | ({ accion: 'cancel' } & Cancel);

/** The client picker's answer; the fields the chosen client holds. */
export type ClientePicked = Picked<
  { cliente?: string | null; nif?: string | null; telefono?: string | null; email?: string | null },
  { cliente: ''; nif: '' }
>;
export type ProveedorPicked = Picked<
  { cliente?: string | null; concepto?: string | null },
  { cliente: ''; concepto: '' }
>;
export type RutaPicked = Picked<{ ruta: string; kms: Kms }, { ruta: ''; kms: '' }>;
export type PrinterPicked = Picked<{ impresora: string; bt: string }, { impresora: ''; bt: '' }>;
export type FotoResult = { accion: 'ok'; archivo: string; docs: 1; volver: 1 } | { accion: 'cancel' };
/** The note and passenger modals hand back their text under its own name. */
export type TextoResult = { accion: 'ok'; observaciones?: string; pasajero?: string };
/** Which text of the fare the note or passenger modal edits; the result carries it under the same name. */
export type CampoTexto = 'observaciones' | 'pasajero';
/** The note modal edits `observaciones`, the passenger modal `pasajero`. */
export type TextoName = 'CarreraNota' | 'CarreraPax';

/** What each modal screen hands back when it closes itself; undefined: no record. */
interface ModalResults {
  Proveedores: ProveedorPicked;
  Gasto: EditResult;
  Cliente: EditResult;
  Ruta: { accion: 'ok' };
  UploadPhotoScreen: FotoResult;
  Rutas: RutaPicked;
  Ruton: EditResult;
  CarreraQR: undefined;
  Map: undefined;
  ImpresorasBT: PrinterPicked;
  CarreraNota: TextoResult;
  Servicio: EditResult;
  Ajustes: undefined;
  CarreraPax: TextoResult;
  Posicion: { accion: 'ok' };
  Ticketbai: undefined;
  ClienteXel: ClientePicked;
  Proveedor: EditResult;
}

type Kinds = typeof ModalProps;
export type ModalName = keyof Kinds;

export type ModalMap = { [N in ModalName]: ModalTypes<HandedProps<Kinds[N]>, ModalResults[N]> };
/** What an opener hands the modal screen. */
export type PropsOf<N extends ModalName> = ModalMap[N]['props'];
export type ResultOf<N extends ModalName> = ModalMap[N]['result'];
/** The result when the screen closed with "ok". */
export type OkOf<N extends ModalName> = Extract<ResultOf<N>, { accion: 'ok' }>;
/** The props as the modal screen reads them. */
export type CheckedPropsOf<N extends ModalName> = CheckedProps<Kinds[N]>;

/** The fare detail's props as the fare lists and the fare screen hand them in. */
export type ServicioProps = PropsOf<'Servicio'>;

/** The modal port of the app's screens. */
export type AppModals = TypedModals<ModalMap>;
/** What the page of the modal screen `N` receives. */
export type ModalContextOf<N extends ModalName> = ModalContext<CheckedPropsOf<N>, ResultOf<N>>;

/** The props the toolkit hands the modal screen `name`, as the screen reads them. */
export function checkModalProps<N extends ModalName>(name: N, raw: unknown): CheckedPropsOf<N> {
  return checkProps<Kinds[N]>(ModalProps[name], raw);
}

/** The closing's record when it says "ok"; nothing for a cancel, a tap outside or no record. */
export function okResult<R>(closed: ModalResult<R> | undefined): Extract<R, { accion: 'ok' }> | undefined {
  const data = closed?.data as { accion?: unknown } | undefined;
  return data?.accion === 'ok' ? (data as Extract<R, { accion: 'ok' }>) : undefined;
}
