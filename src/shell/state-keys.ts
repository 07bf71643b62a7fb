// The declared state and the catalogue of every storage key and variable the app uses.

export interface StateDeclaration {
  /** Set at every start, to a copy of the value. */
  variables: Readonly<Record<string, unknown>>;
  /** Written at start, in this order, for each key the store does not hold yet. */
  storage: ReadonlyArray<readonly [key: string, value: unknown]>;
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

/** Every persistent key. */
export const StorageKeys = [
  'activo',
  'demo',
  'ticketbai',
  'tbaitest',
  'verruta',
  'verkms',
  'vertiempo',
  'verlogo',
  'avisos',
  'avisar',
  'recordar',
  'idioma',
  'impgrafica',
  'pago',
  'decimales',
  'sessionToken',
  'userId',
  'userid',
  'taxista',
  'licencia',
  'empresa',
  'nif',
  'telefono',
  'municipio',
  'impresora',
  'impresoraBT',
  'deviceID',
  'isNativeDevice',
  'preferenceTheme',
  'timeFormat',
  'reminder',
  'ultimoID',
  'uservicio',
  'ufecha',
  'ufactura',
  'allTasks',
] as const;

/** Every in-memory variable. */
export const StateVariables = [
  'versionApp',
  'registrado',
  'dispositivos',
  'deviceID',
  'isNativeDevice',
  'usuario',
  'email',
  'direccion',
  'poblacion',
  'cp',
  'hacienda',
  'xid',
  'servicioqr',
  'actualizar',
  'vista',
  'vistacli',
  'listacli',
  'idServicio',
] as const;

export type StorageKey = (typeof StorageKeys)[number];
export type StateVariable = (typeof StateVariables)[number];

/** Keys of the device's other two stores. */
export const PlainStorageKeys = { dispositivos: 'dispositivos' } as const;
export const SecureStorageKeys = { usuario: 'primavera', password: 'verano' } as const;
