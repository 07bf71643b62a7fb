// The annulment of a saved fare by its counter-fare: fresh numbers from the profile, the
// counter-fare's two records, the profile advance and the last fare's keys; the annulled fare
// is marked only once the counter-fare's twin exists, and a fare already annulled is not
// annulled again.
import type { MirroredOutcome } from '../data/mirrored-save';
import type { DriverSnapshot } from '../data/state/driver';
import { localDateTime } from '../data/values/local-time';
import { pick } from '../kit/bilingual';
import { dangerToast, successToast } from '../kit/toasts';
import { type AnnulMoment, annulAdvance, counterFareBackend, counterFareSql } from './counter-fare';
import type { Fare } from './fare';
import type { FareOps } from './fare-ops';
import { sendFailedToast } from './fare-toasts';
import { afterFareCreate, profileNumbers } from './start-fare';
import { numberTaken, TAKEN_RETRIES } from './taken-numbers';
import { FareTexts } from './texts';

/** The counter-fare's numbers: the profile's next fare and simplified-invoice numbers. */
export interface AnnulNumbers {
  servicio?: number;
  factura?: number;
}

/**
 * The profile's next numbers, each the larger of the profile's and the next ones this phone
 * knows from its last advance, so that a counter-fare never shares a number with a fare.
 */
export async function annulNumbers(ops: FareOps, driver: DriverSnapshot): Promise<AnnulNumbers | undefined> {
  const numbers = await profileNumbers(ops, driver, {
    log: 'The profile could not be read for the annulment',
    resend: false,
    current: () => true,
  });
  if (!numbers || numbers === 'refused') return undefined;
  return { servicio: numbers.servicio, factura: numbers.factura };
}

/** What the annulment asks of the fare detail that runs it. */
export interface AnnullingScreen {
  /** The numbers read when the detail showed; read again when missing or taken meanwhile. */
  numbers: AnnulNumbers | undefined;
  /** The counter-fare's backend record is in, under this key. */
  created(key: string): void;
  /** The opener's language. */
  readonly idioma: string | undefined;
}

/** Whether the counter-fare was created (the detail then closes); every outcome is shown here. */
export async function annulFare(
  ops: FareOps,
  fare: Fare,
  driver: DriverSnapshot,
  screen: AnnullingScreen,
): Promise<{ marked: boolean } | undefined> {
  const { ui, clock } = ops.ctx.platform;
  if (await alreadyAnnulled(ops, fare)) {
    await ui.toast({ ...dangerToast(pick(FareTexts.yaAnulado, screen.idioma)), buttons: undefined });
    return undefined;
  }
  let saved: MirroredOutcome<'xServicios'> | undefined;
  // Numbers another fare took meanwhile (the driver's other phone) are read afresh.
  for (let attempt = 1; attempt <= TAKEN_RETRIES; attempt++) {
    if (screen.numbers?.servicio === undefined || screen.numbers.factura === undefined)
      screen.numbers = (await annulNumbers(ops, driver)) ?? screen.numbers;
    const numbers = screen.numbers;
    if (numbers?.servicio === undefined || numbers.factura === undefined) break;
    const moment: AnnulMoment = {
      newServicio: numbers.servicio,
      newFacturaOri: numbers.factura,
      newFecha: localDateTime(clock.now()),
      userid: driver.userid,
      cif: driver.cif,
    };
    saved = await ops.callMirrored('create', 'xServicios', counterFareBackend(fare, moment), {
      alongside: (key) => afterCounterFare(ops, driver, screen, key, fare, moment),
      mirror: ({ key, record }) =>
        counterFareSql(fare, moment, {
          _id: key,
          creado: record?._createdAt ?? undefined,
          hacienda: driver.hacienda,
          batuz: driver.batuz,
        }),
      log: 'The counter-fare could not be created',
    });
    if (saved?.backend.ok !== false || !numberTaken(saved.backend.error)) break;
    screen.numbers = undefined;
  }
  if (!saved?.backend.ok) {
    if (saved || screen.numbers?.servicio === undefined)
      await ui.toast(sendFailedToast(FareTexts.errorAnulacion));
    return undefined;
  }
  // The annulled fare is marked only once its counter-fare's twin exists: a mark without it
  // would take the fare off the lists and takings with nothing to net it.
  const twin = await saved.mirror;
  let marked = false;
  if (twin?.ok) {
    await ops.call(
      'sqlServicios_update',
      { data: { _id: fare._id, anulado: true } },
      { loading: false, log: 'The annulled fare could not be marked' },
    );
    marked = true;
  } else if (twin) {
    await ui.toast(dangerToast(FareTexts.errorCrearSql, 'bottom'));
  }
  await ui.toast(successToast(FareTexts.anulacionCreada, 3000));
  return { marked };
}

/** Right after the backend create: the detail hears of it; the last fare's keys and the advance. */
function afterCounterFare(
  ops: FareOps,
  driver: DriverSnapshot,
  screen: AnnullingScreen,
  key: string,
  fare: Fare,
  moment: AnnulMoment,
) {
  const advance = annulAdvance(fare, moment, { useridx: driver.profileKey, versionapp: driver.versionapp });
  screen.created(key);
  return afterFareCreate(ops, key, advance, {
    keys: 'The counter-fare’s keys could not be stored',
    advance: 'Counter advance after an annulment',
  });
}

/** The fare's SQL record read again: an annulled one is never annulled twice. */
async function alreadyAnnulled(ops: FareOps, fare: Fare): Promise<boolean> {
  if (fare.anulado) return true;
  const read = await ops.call(
    'sqlServicios_get',
    { data: { _id: fare._id } },
    { loading: false, log: 'The fare’s annulled mark could not be read' },
  );
  return read?.ok === true && read.value?.anulado === true;
}
