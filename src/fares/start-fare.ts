// What a fare takes when it starts: its numbers from the driver's profile, each the larger of
// the profile's, the next ones this phone kept from its last advance and, at a start, the ones
// after the latest fares stored (a save cut off mid-way gets its twin meanwhile); then the
// start position. A counter-fare takes its numbers the same way.

import { okButton } from '../account/perfil-writes';
import type { DriverSnapshot } from '../data/state/driver';
import { StorageKey } from '../data/state/state-keys';
import type { StateStore } from '../data/state/state-store';
import { completeCutSaves, type NumbersAfter, profileAhead } from './fare/cut-saves';
import type { Fare } from './fare/fare';
import { knownCounters } from './fare/known-counters';
import { numbersAtStart, type StartNumbers } from './fare/numbering';
import type { FareOps } from './fare-ops';
import { FareTexts } from './texts';

export interface NumbersRead {
  /** The log line of a failed profile read. */
  log: string;
  /** The numbers after the latest fares stored, which a start takes at the least. */
  after?: Promise<NumbersAfter>;
  /** When the profile is behind the phone, the counter update goes again. */
  resend: boolean;
  /** The fare the numbers are for is still the one on screen. */
  current(): boolean;
}

/**
 * The profile's next numbers. 'refused' when the profile could not be read; undefined when
 * the fare left the screen meanwhile, or the read could not be sent.
 */
export async function profileNumbers(
  ops: FareOps,
  driver: DriverSnapshot,
  read: NumbersRead,
): Promise<StartNumbers | 'refused' | undefined> {
  const profileKey = driver.profileKey;
  const answer = await ops.call(
    'XPerfil_get',
    { data: { _id: profileKey } },
    { loading: false, log: read.log },
  );
  if (!answer || !read.current()) return undefined;
  if (!answer.ok) return 'refused';
  const after = (await read.after) ?? {};
  const numbers = numbersAtStart(
    profileAhead(answer.value, after),
    await knownCounters(ops.ctx.state, profileKey),
  );
  if (!read.current()) return undefined;
  if (read.resend && numbers.resend)
    ops.callInBackground('XPerfil_update', { data: numbers.resend }, 'Counter update sent again');
  return numbers;
}

/** The numbers after the latest fares, each of which has its twin once this resolves; never fails. */
export function cutSavesCompleted(ops: FareOps, driver: DriverSnapshot): Promise<NumbersAfter> {
  const { services, platform } = ops.ctx;
  return completeCutSaves({ services, log: platform.log }, driver).catch((error: unknown): NumbersAfter => {
    platform.log.error('The latest fares could not be completed', error);
    return {};
  });
}

/** A profile that could not be read at a start: the session is over, the driver signs in again. */
export async function sessionExpired(ops: FareOps): Promise<void> {
  const { ui, nav } = ops.ctx.platform;
  await ui.toast({
    header: FareTexts.sesionCaducada,
    message: FareTexts.sesionCaducadaTexto,
    color: 'danger',
    position: 'top',
    duration: 4000,
    buttons: okButton(),
  });
  await nav.navigateForward('Logon');
}

/** The numbers a start took, as storage keeps them: `ufactura`, then `uservicio`. */
export async function keepStartNumbers(state: StateStore, numbers: StartNumbers): Promise<void> {
  await state.set(StorageKey.ufactura, numbers.ufactura);
  await state.set(StorageKey.uservicio, numbers.uservicio);
}

/** The fare's numbers as storage keeps them for the last fare: `uservicio`, then `ufactura`. */
export async function keepFareNumbers(state: StateStore, fare: Fare): Promise<void> {
  await state.set(StorageKey.uservicio, String(fare.servicio));
  await state.set(StorageKey.ufactura, fare.facturar ? 'null' : asText(fare.factura));
}

const asText = (value: number | null | undefined) =>
  value === undefined || value === null ? '' : String(value);

/** The device's position as [latitude, longitude]; a failure is only logged. */
export async function devicePosition(ops: FareOps, log: string): Promise<[number, number] | undefined> {
  const answer = await ops.call('GeoService_Google_Map', {}, { loading: false, log });
  if (!answer?.ok) return undefined;
  const { latitude, longitude } = answer.value;
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? [latitude, longitude] : undefined;
}
