// Finalizar's save: the backend record; once it is in, the last fare's keys, the counter
// advance and the SQL twin, whose answer brings the fiscal identifier and its link (after a
// save offline, once the twin has reached the backend). Numbers that another fare took
// meanwhile (the driver's other phone) are taken afresh and the fare is saved again: nothing of
// it has been printed or sent yet.
import type { Outcome } from '../data/data-service';
import type { SqlServicios } from '../data/records/servicio';
import type { DriverSnapshot } from '../data/state/driver';
import { dangerToast, successToast } from '../kit/toasts';
import type { Fare } from './fare';
import type { FareOps } from './fare-ops';
import { backendRecord, finishedAt, fiscalSetting, sqlRecord } from './fare-records';
import { takeFiscalAnswer, type WaitingFares } from './fiscal-answer';
import { counterAdvance } from './numbering';
import { afterFareCreate, keepFareNumbers, profileNumbers } from './start-fare';
import { numberTaken, TAKEN_RETRIES } from './taken-numbers';
import { FareTexts } from './texts';

/** What the save asks of the screen whose fare it saves. */
export interface SavingScreen {
  /** The fare as on screen now, as it is saved. */
  fare(): Fare;
  /** The invoice number read at the start, from which the counter advances. */
  readonly facturaoriginal: number | undefined;
  readonly driver: DriverSnapshot;
  readonly idioma: string;
  /** The fare as it goes out, its end taken at `now`, the moment the create is sent. */
  endTaken(saved: Fare, now: Date): void;
  /** The backend record's key, as soon as it is known. */
  keyTaken(key: string): void;
  /** The numbers taken afresh after a refusal. */
  numbersTaken(numbers: { servicio?: number; factura?: number; facturaoriginal?: number }): void;
  /** The fare is saved under its key. */
  fareSaved(key: string | undefined): void;
  /** The twin's fiscal identifier and link; `online` once they came after a save offline. */
  fiscalTaken(answer: Pick<SqlServicios, 'ticketbai' | 'ticketbaiqr'>, online: boolean): void;
}

interface SavedFare {
  key: string | undefined;
  /** The twin's create, whose answer brings the fiscal identifier. */
  mirror?: Promise<Outcome<SqlServicios> | undefined>;
}

/**
 * Saves the screen's fare; `current` tells whether that fare is still on screen: only it takes
 * what the save and the twin answer.
 */
export async function saveFare(
  ops: FareOps,
  waiting: WaitingFares,
  screen: SavingScreen,
  current: () => boolean,
): Promise<void> {
  const saved = await saveWithRetries(ops, screen, current);
  if (!saved) return;
  const { key, mirror } = saved;
  if (current()) screen.fareSaved(key);
  if (!mirror || !key) return;
  const { batuz } = screen.driver;
  ops.background(
    () =>
      takeFiscalAnswer(ops, key, mirror, waiting, {
        current,
        take: (answer, online) => screen.fiscalTaken(answer, online),
        batuz,
        get idioma() {
          return screen.idioma;
        },
      }),
    'Fiscal identifier',
  );
}

/** The saved fare; undefined when it was not saved (the failure is shown) or could not be sent. */
async function saveWithRetries(
  ops: FareOps,
  screen: SavingScreen,
  current: () => boolean,
): Promise<SavedFare | undefined> {
  const { driver } = screen;
  for (let attempt = 1; ; attempt++) {
    const saved = await saveOnce(ops, driver, screen);
    if (!('refused' in saved)) return saved.saved;
    const again =
      numberTaken(saved.refused) && attempt < TAKEN_RETRIES && (await renumber(ops, driver, screen, current));
    if (!again) {
      await ops.ctx.platform.ui.toast(dangerToast(FareTexts.errorGuardar));
      return undefined;
    }
  }
}

/** One attempt: the saved fare, nothing when the service is missing, or the backend's refusal. */
async function saveOnce(
  ops: FareOps,
  driver: DriverSnapshot,
  screen: SavingScreen,
): Promise<{ saved: SavedFare | undefined } | { refused: unknown }> {
  const { platform } = ops.ctx;
  const draft = screen.fare();
  let sent!: Fare;
  const saved = await ops.callMirrored(
    'create',
    'xServicios',
    // Built once the indicator shows: the end time is the moment the create is sent.
    async () => {
      const now = platform.clock.now();
      sent = finishedAt(draft, now);
      screen.endTaken(sent, now);
      return backendRecord(sent, { userid: driver.userid, ticketbai: fiscalSetting(driver.batuz) });
    },
    {
      alongside: (key) => afterBackendCreate(ops, driver, screen, key, sent),
      mirror: ({ key, record }) =>
        sqlRecord(
          { ...sent, _id: key },
          {
            userid: driver.userid,
            creado: record?._createdAt ?? undefined,
            hacienda: driver.hacienda,
            batuz: driver.batuz,
          },
        ),
      log: 'The fare could not be saved',
    },
  );
  if (!saved) return { saved: undefined };
  if (!saved.backend.ok) return { refused: saved.backend.error ?? new Error('The fare could not be saved') };
  ops.background(() => platform.ui.toast(successToast(FareTexts.servicioGuardado, 2000)), 'Saved toast');
  return { saved: { key: saved.backend.value._id ?? undefined, mirror: saved.mirror } };
}

/**
 * After a refusal for taken numbers: the profile read again, each number the larger of the
 * profile's and the phone's; false when neither moved on, or the fare is gone from screen.
 */
async function renumber(
  ops: FareOps,
  driver: DriverSnapshot,
  screen: SavingScreen,
  current: () => boolean,
): Promise<boolean> {
  const numbers = await profileNumbers(ops, driver, {
    log: 'The profile could not be read again',
    resend: true,
    current,
  });
  if (!numbers || numbers === 'refused' || !current()) return false;
  const held = screen.fare();
  const ahead = (fresh: number | undefined, kept: number | null | undefined) =>
    fresh !== undefined && fresh > (kept ?? 0);
  const servicio = ahead(numbers.servicio, held.servicio);
  const factura = !held.facturar && ahead(numbers.factura, held.factura);
  if (!servicio && !factura) return false;
  screen.numbersTaken({
    ...(servicio ? { servicio: numbers.servicio } : {}),
    ...(factura ? { factura: numbers.factura } : {}),
    ...(ahead(numbers.facturaoriginal, screen.facturaoriginal)
      ? { facturaoriginal: numbers.facturaoriginal }
      : {}),
  });
  await keepFareNumbers(ops.ctx.state, screen.fare());
  return current();
}

/** Right after the backend create: the screen takes the key; the last fare's keys and the advance. */
function afterBackendCreate(
  ops: FareOps,
  driver: DriverSnapshot,
  screen: SavingScreen,
  key: string,
  sent: Fare,
) {
  const advance = counterAdvance({
    useridx: driver.profileKey,
    servicio: sent.servicio,
    facturar: sent.facturar,
    facturaoriginal: screen.facturaoriginal,
    finLati: sent.finLati,
    finLongi: sent.finLongi,
    finD: sent.fin,
    versionapp: driver.versionapp,
  });
  screen.keyTaken(key);
  return afterFareCreate(ops, key, advance, {
    keys: 'The saved fare’s keys could not be stored',
    advance: 'Counter advance',
  });
}
