// The services screens call, with what each takes and answers. A screen calls a service by a
// name of this map and gets its answer typed; adding a service is one entry here. Answers
// are taken as the service gives them: this map is where their form is stated, once.
import type { CameraPicture } from '../platform/camera';
import type { NetworkStatus } from '../platform/network';
import type { Position } from '../platform/position';
import type { SyncConflict } from '../platform/sync/local-db';
import type { SyncState } from '../platform/sync/record-client';
import type { DriverSession } from './contract/driver-session';
import type { XActividad } from './records/actividad';
import type { SqlClientes, XClientes } from './records/clientes';
import type { CompanyReport, CompanyServiceLogin, SqlInforma } from './records/company';
import type { FacturaFila } from './records/factura';
import type { SqlGastos, SqlGastosEmp, XGastos } from './records/gasto';
import type { SqlMicarpeta } from './records/micarpeta';
import type { ProfileRowOptions, SqlPerfiles, XPerfil } from './records/perfil';
import type { SqlProveedores, XProveedores } from './records/proveedores';
import type { SqlRutas, XRutas } from './records/ruta';
import type { SqlServicios, XServicios } from './records/servicio';
import type { UserProfile } from './records/user-profile';

/** One service: its request (data, params, headers) and its answer. */
interface Service<Request, Answer> {
  request: Request;
  answer: Answer;
}

/** The session header of a REST request, from storage `sessionToken`. */
type SessionHeader = { 'X-Baas-Session-Token': string | undefined };

/** Data of an entity service's list request. */
export interface FindRequest {
  where?: Readonly<Record<string, unknown>>;
  /** A field name, with a leading "-" for descending order. */
  sortBy?: string;
  limit?: number;
  offset?: number;
  cached?: boolean;
  clearCache?: boolean;
}

/**
 * The maps vendor's distance-matrix answer, as far as it is read: one row per origin, one
 * element per destination; an element without a route has a status and no distance.
 */
export interface DistanceMatrix {
  status?: string;
  rows?: ReadonlyArray<{
    elements?: ReadonlyArray<{ status?: string; distance?: { value?: unknown; text?: string } }>;
  }>;
}

/** The maps vendor's geocoding answer, as far as it is read: each result's address parts. */
export interface GeocodeAnswer {
  results?: ReadonlyArray<{
    address_components?: ReadonlyArray<{ short_name?: unknown; long_name?: unknown } | null>;
  } | null>;
}

/** A key read from storage, which may be absent. */
type Key = string | undefined;

/** The month of a takings report, and whose it is. */
interface TakingsRequest {
  params: { taxista: Key; ano: number; mex: number };
  headers: SessionHeader;
}

/** What a takings row sums, in euros and kilometres, as the backend answers it. */
export interface TakingsFigures {
  carreras?: number | null;
  millas?: number | null;
  euros?: number | null;
  cashs?: number | null;
  cards?: number | null;
}

/** A day of the month with fares: `dia` is its date text, "YYYY-MM-DDT00:00:00". */
export interface TakingsDayRow extends TakingsFigures {
  dia?: string | null;
}

/** A client group of the month: `cli` is the client's name, empty for the fares without one. */
export interface TakingsClientRow extends TakingsFigures {
  cli?: string | null;
}

export interface ServiceMap {
  // Entity services over the offline-sync client.
  XPerfil_get: Service<{ data: { _id: Key } }, XPerfil>;
  XPerfil_update: Service<{ data: XPerfil & ProfileRowOptions }, XPerfil>;
  sqlPerfiles_update: Service<{ data: SqlPerfiles }, SqlPerfiles>;
  xActividad_create: Service<{ data: XActividad }, XActividad>;
  sqlMicarpeta_get: Service<{ data: { id: Key } }, SqlMicarpeta>;
  xServicios_create: Service<{ data: XServicios }, XServicios>;
  xServicios_update: Service<{ data: XServicios }, XServicios>;
  xServicios_get: Service<{ data: { _id: Key } }, XServicios>;
  xServicios_find: Service<{ data: FindRequest }, XServicios[]>;
  sqlServicios_get: Service<{ data: { _id: Key } }, SqlServicios>;
  /** The answer brings the fiscal identifier (`ticketbai`) and its link (`ticketbaiqr`). */
  sqlServicios_create: Service<{ data: SqlServicios }, SqlServicios>;
  sqlServicios_update: Service<{ data: SqlServicios }, SqlServicios>;
  /** The SQL fare rows (checked: `answer-checks.ts`). */
  sqlServicios_find: Service<{ data: FindRequest }, SqlServicios[]>;
  xRutas_find: Service<{ data: FindRequest }, XRutas[]>;
  xRutas_create: Service<{ data: XRutas }, XRutas>;
  xRutas_update: Service<{ data: XRutas }, XRutas>;
  sqlRutas_create: Service<{ data: SqlRutas }, SqlRutas>;
  sqlRutas_update: Service<{ data: SqlRutas }, SqlRutas>;
  xGastos_create: Service<{ data: XGastos }, XGastos>;
  xGastos_update: Service<{ data: XGastos }, XGastos>;
  sqlGastos_create: Service<{ data: SqlGastos }, SqlGastos>;
  sqlGastos_update: Service<{ data: SqlGastos }, SqlGastos>;
  xGastos_delete: Service<{ data: { _id: Key } }, unknown>;
  sqlGastos_delete: Service<{ data: { id: Key } }, unknown>;
  sqlGastos_find: Service<{ data: FindRequest }, SqlGastos[]>;
  /** The association's documents for the driver: find and get only. */
  sqlGastosEmp_find: Service<{ data: FindRequest }, SqlGastosEmp[]>;
  sqlFacturas_find: Service<{ data: FindRequest }, FacturaFila[]>;
  /** The association's invoices: find and get only. */
  sqlFacturasEmp_find: Service<{ data: FindRequest }, FacturaFila[]>;
  xClientes_find: Service<{ data: FindRequest }, XClientes[]>;
  xClientes_create: Service<{ data: XClientes }, XClientes>;
  xClientes_update: Service<{ data: XClientes }, XClientes>;
  xClientes_delete: Service<{ data: { _id: Key } }, unknown>;
  sqlClientes_create: Service<{ data: SqlClientes }, SqlClientes>;
  sqlClientes_update: Service<{ data: SqlClientes }, SqlClientes>;
  sqlClientes_delete: Service<{ data: { id: Key } }, unknown>;
  xProveedores_find: Service<{ data: FindRequest }, XProveedores[]>;
  xProveedores_create: Service<{ data: XProveedores }, XProveedores>;
  xProveedores_update: Service<{ data: XProveedores }, XProveedores>;
  xProveedores_delete: Service<{ data: { _id: Key } }, unknown>;
  sqlProveedores_create: Service<{ data: SqlProveedores }, SqlProveedores>;
  sqlProveedores_update: Service<{ data: SqlProveedores }, SqlProveedores>;
  sqlProveedores_delete: Service<{ data: { id: Key } }, unknown>;
  /** Fails when the cache holds no company under that tax id. */
  sqlInforma_get: Service<{ data: { id: string } }, SqlInforma>;

  // Account and state services of the offline-sync client.
  AppClientLogin: Service<{ data: { username: string; password: string; token: string } }, unknown>;
  /** With `listen`, the state at the client's next change (of state or of writes waiting). */
  AppClientGetState: Service<{ data?: { listen?: boolean } }, { state: SyncState }>;
  /** The write the backend refused, which stops the outbox; null when there is none. */
  AppClientGetConflict: Service<{ data?: undefined }, SyncConflict | null>;
  AppClientGoOnline: Service<{ data?: undefined }, unknown>;
  AppClientRetrySync: Service<{ data?: undefined }, unknown>;
  AppClientResetFailedSync: Service<{ data?: undefined }, unknown>;

  // REST services of the backend.
  /** The sign-in screen still checks the reply (`asDriverSession`): a faulty one is a failed sign-in. */
  LoginUser_service_service: Service<{ data: { username: string; password: string } }, DriverSession>;
  LogoutUser_service_service: Service<{ data: { token: Key } }, unknown>;
  registrarVeltaroMovil_service: Service<
    { params: { username: string; empresa: string | null; userid: Key; devName: Key } },
    unknown
  >;
  KESTRO_UserProfile_read_service: Service<{ params: { _id: Key }; headers: SessionHeader }, UserProfile>;
  KESTRO_UserProfile_update_service: Service<
    { data: Pick<UserProfile, '_id' | 'matricula'>; headers: SessionHeader },
    UserProfile
  >;
  /** Mails a fare's ticket link; the answer is not read. */
  mailVeltaro_service: Service<{ params: { correo: string; asunto: string; mensaje: string } }, unknown>;
  /** The script sends the stored session token itself. */
  mailVeltaroDatos_service: Service<{ params: { asunto: string; mensaje: string } }, unknown>;
  KESTRO_serviciosDia_sql_sql_ServiciosDias__get: Service<TakingsRequest, TakingsDayRow[]>;
  KESTRO_serviciosDia_sql_sql_ServiciosClis__get: Service<TakingsRequest, TakingsClientRow[]>;
  /** Driving distance between two place texts, through the backend's proxy tunnel. */
  GoogleMapsKmsDir: Service<{ params: { inicio: string; fin: string } }, DistanceMatrix>;
  /** Driving distance between two points, each latitude and longitude as text. */
  GoogleMapsKms: Service<
    { params: { inicioLati: string; inicioLongi: string; finLati: string; finLongi: string } },
    DistanceMatrix
  >;
  /** The addresses at a point, latitude and longitude as text. */
  GoogleMapsDireccion: Service<{ params: { latitud: string; longitud: string } }, GeocodeAnswer>;
  /** A photo into the second database's file store, as a form of one file. */
  Photo__files_upload_service: Service<
    { data: FormData; params?: Record<string, never>; headers: SessionHeader },
    PhotoUploadAnswer
  >;
  /** The company-information login script: no inputs. */
  eInformaLogin_service: Service<
    { data: Record<string, never>; params: Record<string, never>; headers: Record<string, never> },
    CompanyServiceLogin
  >;
  /** The history search: the driver's SQL fare rows that match the text (checked). */
  KESTRO_servicios_sql_filtrar_buscar__get: Service<
    { params: { taxista: Key; filtro: string }; headers: SessionHeader },
    SqlServicios[]
  >;
  /** The month list: the driver's SQL fare rows from `desde` to `hasta` ("YYYY-MM-DD"), checked. */
  KESTRO_servicios_sql_filtrar_fechar__get: Service<
    { params: { taxista: Key; desde: string; hasta: string }; headers: SessionHeader },
    SqlServicios[]
  >;

  // Outside APIs through the backend's proxy tunnel: the routing vendor's answers as it
  // gives them, every field to be checked before use.
  MapBoxDistancia: Service<{ params: MapBoxDistanciaQuery }, MapBoxRoutes>;
  MapBoxDireccion: Service<{ params: MapBoxDireccionQuery }, MapBoxPlaces>;
  eInformaCIF: Service<{ params: { cif: string }; headers: { Authorization: string } }, CompanyReport>;
  /** The SMS gateway: the backend puts in the account and the sender; any answer counts as sent. */
  MensatekSMS: Service<{ params: { Destinatarios: string; Mensaje: string } }, unknown>;

  // Device services.
  NetworkStatusService: Service<{ data?: undefined }, { status: NetworkStatus }>;
  GeoService_Google_Map: Service<{ data?: undefined }, Position>;
  CameraService: Service<{ data?: { quality?: number } }, CameraPicture>;
  /** The file at a device path as a form of one part. */
  PhotoFileReadService: Service<{ data: { filePath: string | undefined } }, { data: FormData }>;
}

/** The file store's answer to a form upload: per file its stored name and link, to be checked. */
export type PhotoUploadAnswer = ReadonlyArray<{
  success?: { filename?: unknown; fileurl?: unknown } | null;
} | null>;

/** Coordinates as text; `mapboxkey` is the vendor token the caller chose. */
export type MapBoxDistanciaQuery = {
  iniLongi: string;
  iniLati: string;
  finLongi: string;
  finLati: string;
  mapboxkey: string;
};

export type MapBoxDireccionQuery = { longitud: string; latitud: string; mapboxkey: string };

/** The driving directions: each route's `distance` in metres. */
export interface MapBoxRoutes {
  routes?: ReadonlyArray<{ distance?: unknown } | null>;
}

/** Reverse geocoding: each feature's short place name `text` and full `place_name`. */
export interface MapBoxPlaces {
  features?: ReadonlyArray<{ text?: unknown; place_name?: unknown } | null>;
}

export type ServiceName = keyof ServiceMap;
export type RequestOf<N extends ServiceName> = ServiceMap[N]['request'];
export type AnswerOf<N extends ServiceName> = ServiceMap[N]['answer'];
