// The signed-in driver as the screens use them: the keys sign-in stores and the options the
// settings keep, read once when a screen is about to show and handed to what needs them (the
// fare's records, the ticket's header, the print job), so that nothing reads them again.
import { StateVariable, StorageKey } from './state-keys';
import type { StateStore } from './state-store';

export interface DriverSnapshot {
  readonly taxista?: string;
  readonly licencia?: string;
  /** The driver's own tax id (storage `nif`). */
  readonly cif?: string;
  readonly empresa?: string;
  readonly municipio?: string;
  /** The driver's own phone, for the ticket's header. */
  readonly telefono?: string;
  /** Storage `userid`: the owner every record of the driver carries. */
  readonly userid?: string;
  /** Storage `userId`: the key of the driver's profile. */
  readonly profileKey?: string;
  readonly token?: string;
  readonly activo?: boolean;
  readonly idioma?: string;
  /** Storage `ticketbai`: the driver reports fares for the fiscal receipt. */
  readonly batuz?: boolean;
  /** Variable `hacienda`: the association's code. */
  readonly hacienda?: string;
  /** Variable `versionApp`. */
  readonly versionapp?: string;
  readonly impresora?: string;
  readonly impgrafica: boolean;
  /** The ticket's distance, route, duration and logo lines. */
  readonly verkms: boolean;
  readonly verruta: boolean;
  readonly vertiempo: boolean;
  readonly verlogo: boolean;
  /** The default payment, "Efectivo" or "Tarjeta". */
  readonly pago?: string;
  /** Amounts typed without a separator are cents. */
  readonly decimales: boolean;
}

/** The driver before the first read: nothing known, every option off. */
export const NO_DRIVER: DriverSnapshot = {
  impgrafica: false,
  verkms: false,
  verruta: false,
  vertiempo: false,
  verlogo: false,
  decimales: false,
};

/** The store's revision each snapshot was read at. */
const readAt = new WeakMap<DriverSnapshot, number>();

export async function readDriver(state: StateStore): Promise<DriverSnapshot> {
  const revision = state.revision;
  const snapshot = await readDriverKeys(state);
  readAt.set(snapshot, revision);
  return snapshot;
}

/**
 * The snapshot as it stands, or read again if the store was written since it was read: the
 * settings, opened over a screen, may have changed the printer or the driver's options.
 */
export async function currentDriver(state: StateStore, snapshot: DriverSnapshot): Promise<DriverSnapshot> {
  const revision = readAt.get(snapshot);
  return revision === undefined || revision === state.revision ? snapshot : readDriver(state);
}

async function readDriverKeys(state: StateStore): Promise<DriverSnapshot> {
  const K = StorageKey;
  const [taxista, licencia, cif, empresa, municipio, telefono, userid, profileKey, token] = await Promise.all(
    [
      K.taxista,
      K.licencia,
      K.nif,
      K.empresa,
      K.municipio,
      K.telefono,
      K.userid,
      K.userId,
      K.sessionToken,
    ].map((key) => state.get(key)),
  );
  const [activo, batuz, impgrafica, verkms, verruta, vertiempo, verlogo, decimales] = await Promise.all(
    [K.activo, K.ticketbai, K.impgrafica, K.verkms, K.verruta, K.vertiempo, K.verlogo, K.decimales].map(
      (key) => state.get(key),
    ),
  );
  const [idioma, impresora, pago] = await Promise.all(
    [K.idioma, K.impresora, K.pago].map((key) => state.get(key)),
  );
  return {
    taxista,
    licencia,
    cif,
    empresa,
    municipio,
    telefono,
    userid,
    profileKey,
    token,
    activo,
    idioma,
    batuz,
    hacienda: state.getVar(StateVariable.hacienda),
    versionapp: state.getVar(StateVariable.versionApp),
    impresora,
    impgrafica: impgrafica === true,
    verkms: verkms === true,
    verruta: verruta === true,
    vertiempo: vertiempo === true,
    verlogo: verlogo === true,
    pago,
    decimales: decimales === true,
  };
}
