// The side menu's cloud entry: mails the driver's 50 latest fares in two batches and walks the
// offline-sync client back to a working state, reporting each step in a plain alert.
import type { ServiceName } from '../data/service-map';
import { StateVariable, StorageKey } from '../data/state/state-keys';
import { shownText } from '../data/values/text-of';
import { Page } from '../kit/page';
import { errorText } from '../platform/error-text';
import { buildBackupMailText } from './cloud-backup-text';
import { FrameTexts } from './texts';

/** The driver as the side menu loaded it when it last opened. */
export interface BackupDriver {
  usuario?: string;
  empresa?: string;
  licencia?: string;
  taxista?: string;
}

const BATCH = 25;

/** Runs on the side menu's behalf; its reads and mails go on in the background. */
export class CloudBackup extends Page {
  asunto = '';
  asunto2 = '';
  servicios: unknown[] | undefined;
  servicios2: unknown[] | undefined;
  serviciox = '';
  serviciox2 = '';

  // Plain alerts block the screen while open: a second one waits until the first is closed.
  private alertChain: Promise<void> = Promise.resolve();

  /** Resolves when the last alert of the state walk is closed. */
  async run(driver?: BackupDriver): Promise<void> {
    const who = driver ?? (await this.storedDriver());
    this.asunto = subject(who, ' (1-25) ');
    this.asunto2 = subject(who, ' (26-50) ');

    // Nothing waits for the reads, so a fault in one is logged here rather than left unhandled.
    for (const batch of [1, 2] as const) {
      this.background(
        this.backupBatch(batch).catch((error: unknown) =>
          this.ctx.platform.log.error('Cloud backup: a batch stopped', errorText(error)),
        ),
        'Cloud backup',
      );
    }

    await this.alert(FrameTexts.backupStart);
    await this.walkSyncState();
  }

  private async storedDriver(): Promise<BackupDriver> {
    const { state } = this.ctx;
    return {
      taxista: await state.get(StorageKey.taxista),
      empresa: await state.get(StorageKey.empresa),
      licencia: await state.get(StorageKey.licencia),
      usuario: state.getVar(StateVariable.usuario),
    };
  }

  private alert(message: string): Promise<void> {
    const shown = this.alertChain.then(() => this.ctx.platform.ui.plainAlert(message));
    this.alertChain = shown.catch(() => undefined);
    return this.alertChain;
  }

  /** One read of 25 fares, newest first, and its mail; the mail is not waited for. */
  private async backupBatch(batch: 1 | 2): Promise<void> {
    const { log } = this.ctx.platform;
    const outcome = await this.call(
      'sqlServicios_find',
      async () => ({
        data: {
          sortBy: '-fecha',
          limit: BATCH,
          ...(batch === 2 ? { offset: BATCH } : {}),
          where: { Owner: await this.ctx.state.get(StorageKey.userid) },
        },
      }),
      { loading: { spinner: 'crescent' }, log: false },
    );
    if (!outcome) return;
    if (!outcome.ok) {
      log.warn('Cloud backup: the fares could not be read', errorText(outcome.error));
      return;
    }
    const list = outcome.value;
    const text = buildBackupMailText(list);
    if (batch === 1) {
      this.servicios = list;
      this.serviciox = text;
    } else {
      this.servicios2 = list;
      this.serviciox2 = text;
    }
    await this.mail(batch === 1 ? this.asunto : this.asunto2, text);
  }

  /** The script's entry declares the session header, so the service sends the stored token itself. */
  private async mail(asunto: string, mensaje: string): Promise<void> {
    const outcome = await this.call(
      'mailVeltaroDatos_service',
      { params: { asunto, mensaje } },
      { loading: false, log: false },
    );
    if (outcome && !outcome.ok) {
      this.ctx.platform.log.warn('Cloud backup: a mail was not sent', errorText(outcome.error));
    }
  }

  private async walkSyncState(): Promise<void> {
    const got = await this.call('AppClientGetState', {}, { loading: false, log: false });
    if (!got) return;
    if (!got.ok) {
      await this.alert(`${FrameTexts.backupStateFailed}${errorText(got.error)}`);
      return;
    }
    const state = got.value?.state;
    await this.alert(`${FrameTexts.backupState}${String(state)}`);
    switch (state) {
      case 'offline':
        await this.step('AppClientGoOnline', FrameTexts.backupOnline, FrameTexts.backupOnlineFailed);
        break;
      case 'online':
        await this.step('AppClientRetrySync', FrameTexts.backupResynced, FrameTexts.backupResyncFailed);
        break;
      case 'sync_failed':
        await Promise.all([
          this.step('AppClientResetFailedSync', FrameTexts.backupReset, FrameTexts.backupResetFailed),
          this.step('AppClientRetrySync', FrameTexts.backupResynced, FrameTexts.backupResyncFailed),
        ]);
        break;
      default:
        await this.alert(`${FrameTexts.backupUnknownState}${String(state)}`);
    }
  }

  private async step(name: StateService, success: string, failure: string): Promise<void> {
    const outcome = await this.call(name, {}, { loading: false, log: false });
    if (!outcome) return;
    await this.alert(outcome.ok ? success : failure + errorText(outcome.error));
  }
}

type StateService = Extract<
  ServiceName,
  'AppClientGoOnline' | 'AppClientRetrySync' | 'AppClientResetFailedSync'
>;

function subject(driver: BackupDriver, range: string): string {
  return `${shownText(driver.usuario)}${range}${shownText(driver.empresa)}, ${shownText(driver.licencia)}, ${shownText(driver.taxista)}`;
}
