// The side menu's cloud entry: mails the driver's 50 latest fares in two batches and walks the
// offline-sync client back to a working state, reporting each step in a plain alert.
import type { DataService, Outcome } from '../data/data-service';
import { SERVICE_NOT_FOUND } from '../data/registry';
import type { AppContext } from './app-context';
import { buildBackupMailText } from './cloud-backup-text';

/** The driver as the side menu loaded it when it last opened. */
export interface BackupDriver {
  usuario?: string;
  empresa?: string;
  licencia?: string;
  taxista?: string;
}

const BATCH = 25;

/** An error as the alerts show it. */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  if (error === undefined) return 'undefined';
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

export class CloudBackup {
  asunto = '';
  asunto2 = '';
  servicios: unknown[] | undefined;
  servicios2: unknown[] | undefined;
  serviciox = '';
  serviciox2 = '';

  /** The reads and mails of the last run, which nothing on screen waits for. */
  background: Promise<void> = Promise.resolve();

  // Plain alerts block the screen while open: a second one waits until the first is closed.
  private alertChain: Promise<void> = Promise.resolve();

  constructor(private readonly ctx: AppContext) {}

  /** Resolves when the last alert of the state walk is closed. */
  async run(driver?: BackupDriver): Promise<void> {
    const who = driver ?? (await this.storedDriver());
    this.asunto = subject(who, ' (1-25) ');
    this.asunto2 = subject(who, ' (26-50) ');

    // Nothing waits for the reads, so a fault in one is logged here rather than left unhandled.
    const reads = ([1, 2] as const).map((batch) =>
      this.backupBatch(batch).catch((error: unknown) =>
        this.ctx.platform.log.error('Cloud backup: a batch stopped', errorText(error)),
      ),
    );
    this.background = Promise.all(reads).then(() => undefined);

    await this.alert('Iniciar reconexión Nube');
    await this.walkSyncState();
  }

  private async storedDriver(): Promise<BackupDriver> {
    const { state } = this.ctx;
    return {
      taxista: await state.get<string>('taxista'),
      empresa: await state.get<string>('empresa'),
      licencia: await state.get<string>('licencia'),
      usuario: state.getVar<string>('usuario'),
    };
  }

  private alert(message: string): Promise<void> {
    const shown = this.alertChain.then(() => this.ctx.platform.ui.plainAlert(message));
    this.alertChain = shown.catch(() => undefined);
    return this.alertChain;
  }

  private async service(name: string): Promise<DataService | undefined> {
    const service = await this.ctx.services.getService(name);
    if (!service) this.ctx.platform.log.error(SERVICE_NOT_FOUND);
    return service;
  }

  private async call(name: string): Promise<Outcome | undefined> {
    const service = await this.service(name);
    return service?.execute({});
  }

  /** One read of 25 fares, newest first, and its mail; the mail is not waited for. */
  private async backupBatch(batch: 1 | 2): Promise<void> {
    const { ui, log } = this.ctx.platform;
    const find = await this.service('sqlServicios_find');
    if (!find) return;
    const loading = await ui.loading({ spinner: 'crescent' });
    let outcome: Outcome;
    try {
      const userid = await this.ctx.state.get('userid');
      outcome = await find.execute({
        data: {
          sortBy: '-fecha',
          limit: BATCH,
          ...(batch === 2 ? { offset: BATCH } : {}),
          where: { Owner: userid },
        },
      });
    } catch (error) {
      outcome = { ok: false, error };
    }
    await loading.dismiss();
    if (!outcome.ok) {
      log.warn('Cloud backup: the fares could not be read', errorText(outcome.error));
      return;
    }
    const list = Array.isArray(outcome.value) ? outcome.value : [];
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
    const service = await this.service('mailVeltaroDatos_service');
    if (!service) return;
    const outcome = await service.execute({ params: { asunto, mensaje } });
    if (!outcome.ok)
      this.ctx.platform.log.warn('Cloud backup: a mail was not sent', errorText(outcome.error));
  }

  private async walkSyncState(): Promise<void> {
    const got = await this.call('AppClientGetState');
    if (!got) return;
    if (!got.ok) {
      await this.alert(`Error estado:${errorText(got.error)}`);
      return;
    }
    const state = (got.value as { state?: unknown } | undefined)?.state;
    await this.alert(`Estado app cliente: ${String(state)}`);
    switch (state) {
      case 'offline':
        await this.step('AppClientGoOnline', 'Nube conectada', 'Error reconectar nube: ');
        break;
      case 'online':
        await this.step('AppClientRetrySync', 'Nube resincronizada', 'Error resincronizar: ');
        break;
      case 'sync_failed':
        await Promise.all([
          this.step('AppClientResetFailedSync', 'Reinicio sincronizado', 'Error reinicio: '),
          this.step('AppClientRetrySync', 'Nube resincronizada', 'Error resincronizar: '),
        ]);
        break;
      default:
        await this.alert(`Estado desconocido: ${String(state)}`);
    }
  }

  private async step(name: string, success: string, failure: string): Promise<void> {
    const outcome = await this.call(name);
    if (!outcome) return;
    await this.alert(outcome.ok ? success : failure + errorText(outcome.error));
  }
}

function subject(driver: BackupDriver, range: string): string {
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  return `${text(driver.usuario)}${range}${text(driver.empresa)}, ${text(driver.licencia)}, ${text(driver.taxista)}`;
}
