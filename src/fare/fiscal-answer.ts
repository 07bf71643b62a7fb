// The saved fare's fiscal identifier and verification link, from its twin's answer. A twin
// answered on the phone (no network) has none yet: once the record client is back online and
// the twin has reached the backend, the fare still on screen takes what the backend answered.
// Meanwhile the offline-sync state is watched: a failed synchronisation is retried, and a fare
// kept on the phone whose number proved taken is named to the driver, once.
import type { Outcome } from '../data/data-service';
import type { SqlServicios } from '../data/records/servicio';
import { pick } from '../kit/bilingual';
import { BUTTON_BLUE } from '../kit/button-colours';
import { CommonTexts } from '../kit/common-texts';
import { dangerToast } from '../kit/toasts';
import type { FareOps } from './fare-ops';
import { waitingFare, waitingFareNotice } from './taken-numbers';
import { FareTexts } from './texts';

/** Reads of a twin saved offline, once online, for its fiscal identifier. */
const FISCAL_READS = 3;

/** The record client's state: "online", "offline" or "sync_failed". */
export async function syncState(ops: FareOps): Promise<string | undefined> {
  const answer = await ops.call('AppClientGetState', {}, { loading: false, log: false });
  return answer?.ok ? answer.value?.state : undefined;
}

/** The fares waiting on the phone for a taken number, each named to the driver once. */
export class WaitingFares {
  private readonly told = new Set<string>();

  constructor(private readonly ops: FareOps) {}

  async tell(idioma: string): Promise<void> {
    const { ops } = this;
    const conflict = await ops.call('AppClientGetConflict', {}, { loading: false, log: false });
    const fare = conflict?.ok ? waitingFare(conflict.value) : undefined;
    if (!fare?._id || this.told.has(fare._id)) return;
    this.told.add(fare._id);
    const { title, body } = waitingFareNotice(fare, idioma);
    ops.background(
      () =>
        ops.ctx.platform.ui.dialog({
          title,
          body,
          confirm: { text: pick(CommonTexts.cerrar, idioma), color: BUTTON_BLUE },
        }),
      'Waiting fare notice',
    );
  }
}

/**
 * The offline-sync state at a start and at Finalizar: `cloud` hears whether the cloud mark
 * shows (the client not online); a failed synchronisation is told and retried.
 */
export async function checkSync(
  ops: FareOps,
  waiting: WaitingFares,
  idioma: string,
  cloud: (shown: boolean) => void,
): Promise<void> {
  const first = await syncState(ops);
  if (first === 'offline') cloud(true);
  else if (first === 'online') cloud(false);
  else if (first === 'sync_failed') {
    await waiting.tell(idioma);
    ops.callInBackground('AppClientRetrySync', {});
    ops.callInBackground('AppClientGoOnline', {});
  }
  const second = await syncState(ops);
  if (second !== undefined) cloud(second !== 'online');
}

/** What the fiscal answer asks of the screen that saved the fare. */
export interface FiscalScreen {
  /** The fare saved is still the one on screen. */
  current(): boolean;
  /** The identifier and link arrived; `online` once they came after a save offline. */
  take(answer: Pick<SqlServicios, 'ticketbai' | 'ticketbaiqr'>, online: boolean): void;
  readonly batuz: boolean | undefined;
  readonly idioma: string;
}

/** The twin's answer: its identifier and link go only to the fare that asked for them. */
export async function takeFiscalAnswer(
  ops: FareOps,
  key: string,
  mirror: Promise<Outcome<SqlServicios> | undefined>,
  waiting: WaitingFares,
  screen: FiscalScreen,
): Promise<void> {
  const twin = await mirror;
  if (!twin) return;
  if (!twin.ok) {
    await ops.ctx.platform.ui.toast(dangerToast(FareTexts.errorGuardarSql, 'bottom'));
    return;
  }
  if (!screen.current()) return;
  screen.take(twin.value ?? {}, false);
  if (!twin.value?.ticketbaiqr && screen.batuz === true) followFiscalAnswer(ops, key, waiting, screen);
}

/**
 * Not a background task, since it waits for as long as the phone stays offline; it ends when
 * another fare takes the screen.
 */
function followFiscalAnswer(ops: FareOps, key: string, waiting: WaitingFares, screen: FiscalScreen): void {
  const follow = async () => {
    let state = await syncState(ops);
    let reads = 0;
    while (screen.current()) {
      if (state === 'sync_failed') {
        await waiting.tell(screen.idioma);
        return;
      }
      if (state === 'online') {
        if (reads++ >= FISCAL_READS) return;
        const read = await ops.call(
          'sqlServicios_get',
          { data: { _id: key } },
          { loading: false, log: false },
        );
        if (!screen.current()) return;
        if (read?.ok && read.value?.ticketbaiqr) {
          screen.take(read.value, true);
          return;
        }
        state = await syncState(ops);
        if (state !== 'online') continue;
      }
      const next = await ops.call(
        'AppClientGetState',
        { data: { listen: true } },
        { loading: false, log: false },
      );
      if (!next?.ok) return;
      state = next.value?.state;
    }
  };
  follow().catch((error: unknown) => ops.ctx.platform.log.error('The fiscal answer after sync', error));
}
