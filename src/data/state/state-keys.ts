// The declared state and the catalogue of every storage key and variable the app uses, with
// the type of its value. Screens name keys by `StorageKey.x` and `StateVariable.x`, never by
// a text of their own: adding a key is one line here.
import type { XPerfil } from '../records/perfil';

/** One entry of the catalogue: the type of the value it holds. */
interface Slot<T> {
  readonly value?: T;
}
const slot = <T>(): Slot<T> => ({});

type ValuesOf<C> = { [K in keyof C]: C[K] extends Slot<infer T> ? T : never };

function namesOf<C extends object>(catalogue: C): { readonly [K in keyof C]: K } {
  return Object.freeze(Object.fromEntries(Object.keys(catalogue).map((key) => [key, key]))) as {
    readonly [K in keyof C]: K;
  };
}

/** Every persistent key. */
const STORAGE = {
  activo: slot<boolean>(),
  demo: slot<boolean>(),
  ticketbai: slot<boolean>(),
  tbaitest: slot<boolean>(),
  verruta: slot<boolean>(),
  verkms: slot<boolean>(),
  vertiempo: slot<boolean>(),
  verlogo: slot<boolean>(),
  avisos: slot<number>(),
  avisar: slot<boolean>(),
  recordar: slot<boolean>(),
  /** "cas" or "eus". */
  idioma: slot<string>(),
  impgrafica: slot<boolean>(),
  /** "Efectivo" or "Tarjeta". */
  pago: slot<string>(),
  decimales: slot<boolean>(),
  sessionToken: slot<string>(),
  /** Key of the driver's profile record. */
  userId: slot<string>(),
  /** Owner id that the driver's records carry. */
  userid: slot<string>(),
  taxista: slot<string>(),
  licencia: slot<string>(),
  empresa: slot<string>(),
  nif: slot<string>(),
  telefono: slot<string>(),
  municipio: slot<string>(),
  impresora: slot<string>(),
  impresoraBT: slot<string>(),
  deviceID: slot<string>(),
  isNativeDevice: slot<boolean>(),
  preferenceTheme: slot<boolean>(),
  timeFormat: slot<boolean>(),
  reminder: slot<boolean>(),
  ultimoID: slot<string>(),
  uservicio: slot<string>(),
  ufecha: slot<string>(),
  ufactura: slot<string>(),
  /**
   * The last counter advance this phone sent for each driver's profile (by profile key): the
   * next numbers it knows of, kept in case the profile never received them.
   */
  contadores: slot<Readonly<Record<string, XPerfil>>>(),
  /** The day view's last read: fare records. */
  allTasks: slot<readonly Readonly<Record<string, unknown>>[]>(),
};

/** Every in-memory variable. */
const VARIABLES = {
  versionApp: slot<string>(),
  registrado: slot<boolean>(),
  dispositivos: slot<unknown[]>(),
  deviceID: slot<string>(),
  isNativeDevice: slot<boolean>(),
  usuario: slot<string>(),
  email: slot<string>(),
  direccion: slot<string>(),
  poblacion: slot<string>(),
  cp: slot<string>(),
  hacienda: slot<string>(),
  xid: slot<string>(),
  servicioqr: slot<string>(),
  actualizar: slot<unknown>(),
  vista: slot<unknown>(),
  vistacli: slot<unknown>(),
  listacli: slot<unknown>(),
  idServicio: slot<unknown>(),
};

export type StorageValues = ValuesOf<typeof STORAGE>;
export type VariableValues = ValuesOf<typeof VARIABLES>;
export type StorageKey = keyof StorageValues;
export type StateVariable = keyof VariableValues;

/** The names of the storage keys: `StorageKey.taxista` is "taxista". */
export const StorageKey = namesOf(STORAGE);
/** The names of the variables. */
export const StateVariable = namesOf(VARIABLES);

export const StorageKeys = Object.keys(STORAGE) as readonly StorageKey[];
export const StateVariables = Object.keys(VARIABLES) as readonly StateVariable[];

type Default = { [K in StorageKey]: readonly [key: K, value: StorageValues[K]] }[StorageKey];

export interface StateDeclaration {
  /** Set at every start, to a copy of the value. */
  variables: Readonly<Partial<VariableValues>>;
  /** Written at start, in this order, for each key the store does not hold yet. */
  storage: readonly Default[];
}

export const StateDefaults: StateDeclaration = {
  variables: { dispositivos: [], versionApp: 'v4.01', registrado: false },
  storage: [
    ['activo', true],
    ['demo', false],
    ['ticketbai', true],
    ['tbaitest', false],
    ['verruta', false],
    ['verkms', false],
    ['vertiempo', false],
    ['verlogo', false],
    ['avisos', 0],
    ['avisar', true],
    ['recordar', false],
    ['idioma', 'cas'],
    ['impgrafica', false],
    ['pago', 'Efectivo'],
    ['decimales', false],
  ],
};

/** Keys of the device's other two stores. */
export const PlainStorageKeys = { dispositivos: 'dispositivos' } as const;
export const SecureStorageKeys = { usuario: 'primavera', password: 'verano' } as const;
