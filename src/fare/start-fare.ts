// A fare's start: Iniciar's checks (active mode, a printer, the driver's fiscal data), then the
// fare's numbers from the driver's profile, each the larger of the profile's, the next ones
// this phone kept from its last advance and the ones after the latest fares stored (a save cut
// off mid-way gets its twin meanwhile); then the start position. A counter-fare takes its
// numbers the same way.

import type { XPerfil } from '../data/records/perfil';
import type { DriverSnapshot } from '../data/state/driver';
import { StateVariable, StorageKey } from '../data/state/state-keys';
import type { StateStore } from '../data/state/state-store';
import { shownText } from '../data/values/text-of';
import { type Bilingual, pick } from '../kit/bilingual';
import { BUTTON_BLUE } from '../kit/button-colours';
import { CommonTexts } from '../kit/common-texts';
import { okButton } from '../kit/toasts';
import { type Markup, markup } from '../platform/markup';
import { completeCutSaves, type NumbersAfter, profileAhead } from './cut-saves';
import type { Fare } from './fare';
import type { FareOps } from './fare-ops';
import { keepCounters, knownCounters } from './known-counters';
import { numbersAtStart, type StartNumbers } from './numbering';
import { FareTexts } from './texts';
import { showNoPrinterDialog } from './ticket/no-printer-dialog';

/** No-printer warnings before the one with the "do not show again" box. */
export const AVISOS_MAX = 3;

/** A driver key that holds something: not set, empty and the text "undefined" hold nothing. */
const holds = (value: string | undefined | null): value is string =>
  typeof value === 'string' && value !== '' && value !== 'undefined';

/** What Iniciar's checks ask of the fare screen. */
export interface StartingScreen {
  /** The no-printer warnings shown so far, and whether the driver still wants them. */
  avisos: number;
  avisar: boolean;
  readonly idioma: string;
  /** Opens the settings, where the printer is chosen. */
  abrirAjustes(): void;
}

/** Iniciar's checks in order; the first that fails ends the start. Whether the fare may start. */
export async function startChecks(
  ops: FareOps,
  driver: DriverSnapshot,
  screen: StartingScreen,
): Promise<boolean> {
  const { ctx } = ops;
  if (driver.activo === false) {
    startDialog(
      ops,
      screen.idioma,
      FareTexts.noActivoTitulo,
      (t) => markup`${t(FareTexts.noActivoLinea1)}<br><br>${t(FareTexts.noActivoLinea2)}<br>`,
    );
    return false;
  }
  if (!holds(driver.impresora)) {
    if (screen.avisos < AVISOS_MAX) {
      ops.background(() => showNoPrinterDialog(ctx, screen.idioma), 'No-printer warning');
      screen.avisos += 1;
      const avisos = screen.avisos;
      ops.background(() => ctx.state.set(StorageKey.avisos, avisos), 'No-printer warning count');
      screen.abrirAjustes();
      return false;
    }
    if (screen.avisar) {
      const { checked } = await showNoPrinterDialog(ctx, screen.idioma, FareTexts.noVolverAMostrar);
      if (checked) {
        screen.avisar = false;
        await ctx.state.set(StorageKey.avisar, false);
      }
      screen.abrirAjustes();
      return false;
    }
  }
  const missing = (
    [
      [driver.cif, FareTexts.faltaNif],
      [driver.taxista, FareTexts.faltaNombre],
      [driver.licencia, FareTexts.faltaLicencia],
    ] as const
  ).find(([value]) => !holds(value));
  if (missing) {
    startDialog(ops, screen.idioma, missing[1], (t) => {
      const lines = markup`${t(FareTexts.datosFiscalesLinea1)}<br>${t(FareTexts.datosFiscalesLinea2)}<br>${t(FareTexts.datosFiscalesLinea3)}`;
      return t({ cas: lines, eus: markup`${lines}<br>` });
    });
    await ctx.platform.nav.navigateForward('Perfil');
    return false;
  }
  return true;
}

/** A start's dialog: Spanish for "cas", Basque otherwise; one button that takes no focus. */
function startDialog(
  ops: FareOps,
  idioma: string,
  title: Bilingual,
  body: (t: <T>(text: Bilingual<T>) => T) => Markup,
): void {
  const t = <T>(text: Bilingual<T>) => pick(text, idioma, 'eus');
  ops.background(
    () =>
      ops.ctx.platform.ui.dialog({
        title: t(title),
        body: body(t),
        confirm: { text: t(CommonTexts.cerrar), color: BUTTON_BLUE },
      }),
    'Start dialog',
  );
}

/** What the numbering at a start asks of the fare screen. */
export interface NumberingScreen {
  /** The fare numbered is still the one on screen. */
  current(): boolean;
  /** The fare's numbers, as the profile gave them. */
  numbered(numbers: StartNumbers): void;
  /** The numbers are kept: from now on the first amount takes the end position. */
  kept(): void;
  /** The start position arrived. */
  positioned(position: [number, number]): void;
}

/**
 * The profile gives the fare its numbers, after every fare stored; then the start position is
 * taken. A profile that cannot be read ends the session.
 */
export async function numberFare(
  ops: FareOps,
  driver: DriverSnapshot,
  screen: NumberingScreen,
): Promise<void> {
  const numbers = await profileNumbers(ops, driver, {
    log: 'The profile could not be read',
    after: cutSavesCompleted(ops, driver),
    resend: true,
    current: () => screen.current(),
  });
  if (numbers === undefined || !screen.current()) return;
  if (numbers === 'refused') {
    await sessionExpired(ops);
    return;
  }
  screen.numbered(numbers);
  await keepStartNumbers(ops.ctx.state, numbers);
  if (!screen.current()) return;
  screen.kept();
  const position = await devicePosition(ops, 'No start position');
  if (!position || !screen.current()) return;
  screen.positioned(position);
}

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

/**
 * Right after a fare's backend create (a saved fare's or a counter-fare's): it becomes the last
 * fare, the next numbers are kept on the phone, then the profile advances, not waited for. None
 * of it may fail the create that already happened, so a failure is only logged.
 */
export async function afterFareCreate(
  ops: FareOps,
  key: string,
  advance: XPerfil,
  logs: { keys: string; advance: string },
): Promise<void> {
  const { state, platform } = ops.ctx;
  try {
    await state.set(StorageKey.ultimoID, key);
    state.setVar(StateVariable.xid, key);
    await keepCounters(state, advance);
  } catch (error) {
    platform.log.error(logs.keys, error);
  }
  ops.callInBackground('XPerfil_update', { data: advance }, logs.advance);
}

/** The numbers a start took, as storage keeps them: `ufactura`, then `uservicio`. */
export async function keepStartNumbers(state: StateStore, numbers: StartNumbers): Promise<void> {
  await state.set(StorageKey.ufactura, numbers.ufactura);
  await state.set(StorageKey.uservicio, numbers.uservicio);
}

/** The fare's numbers as storage keeps them for the last fare: `uservicio`, then `ufactura`. */
export async function keepFareNumbers(state: StateStore, fare: Fare): Promise<void> {
  await state.set(StorageKey.uservicio, String(fare.servicio));
  await state.set(StorageKey.ufactura, fare.facturar ? 'null' : shownText(fare.factura));
}

/** The device's position as [latitude, longitude]; a failure is only logged. */
export async function devicePosition(ops: FareOps, log: string): Promise<[number, number] | undefined> {
  const answer = await ops.call('GeoService_Google_Map', {}, { loading: false, log });
  if (!answer?.ok) return undefined;
  const { latitude, longitude } = answer.value;
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? [latitude, longitude] : undefined;
}
