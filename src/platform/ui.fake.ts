// Records every overlay; alerts answer as the test scripts (default: the first button), dialogs
// too (default: confirmed, box not ticked).
import { markupHtml } from './markup';
import { Script } from './testing/script';
import type {
  AlertOptions,
  AlertResult,
  DialogOptions,
  DialogResult,
  LoadingHandle,
  LoadingOptions,
  ToastOptions,
  UiPort,
} from './ui';

/** A dialog as it was asked for, with its body as the HTML it shows (every value escaped). */
export interface RecordedDialog extends DialogOptions {
  html: string;
}

export interface RecordedLoading {
  options?: LoadingOptions;
  /** Whether it had finished opening. */
  shown: boolean;
  dismissed: boolean;
}

export type UiEvent =
  | { kind: 'toast'; options: ToastOptions }
  | { kind: 'alert'; options: AlertOptions }
  | { kind: 'dialog'; dialog: RecordedDialog }
  | { kind: 'plainAlert'; message: string }
  | { kind: 'loading'; loading: RecordedLoading }
  | { kind: 'loadingDismissed'; loading: RecordedLoading };

export class FakeUi implements UiPort {
  readonly toasts: ToastOptions[] = [];
  readonly alerts: AlertOptions[] = [];
  readonly dialogs: RecordedDialog[] = [];
  readonly plainAlerts: string[] = [];
  readonly loadings: RecordedLoading[] = [];
  /** Every call in order, to check what came before what. */
  readonly events: UiEvent[] = [];
  /** Answers of alert(); without a script, the first button is pressed. */
  readonly alertAnswers: Script<AlertResult>;
  /** Answers of dialog(); without a script, the confirm button is pressed. */
  readonly dialogAnswers = new Script<DialogResult>(() => ({ closedBy: 'confirm', checked: false }));
  readonly toastScript = new Script<void>(() => undefined);
  readonly plainAlertScript = new Script<void>(() => undefined);
  /** How each loading indicator's opening ends: held, it is still opening. */
  readonly loadingOpening = new Script<void>(() => undefined);
  private openingHeld: Promise<void> | undefined;

  constructor() {
    this.alertAnswers = new Script<AlertResult>(() => firstButton(this.alerts[this.alerts.length - 1]));
  }

  async toast(options: ToastOptions): Promise<void> {
    this.toasts.push(options);
    this.events.push({ kind: 'toast', options });
    await this.toastScript.next();
  }

  async alert(options: AlertOptions): Promise<AlertResult> {
    this.alerts.push(options);
    this.events.push({ kind: 'alert', options });
    return this.alertAnswers.next();
  }

  async dialog(options: DialogOptions): Promise<DialogResult> {
    const dialog: RecordedDialog = { ...options, html: markupHtml(options.body) };
    this.dialogs.push(dialog);
    this.events.push({ kind: 'dialog', dialog });
    return this.dialogAnswers.next();
  }

  async plainAlert(message: string): Promise<void> {
    this.plainAlerts.push(message);
    this.events.push({ kind: 'plainAlert', message });
    await this.plainAlertScript.next();
  }

  async loading(options?: LoadingOptions): Promise<LoadingHandle> {
    const { opened, handle } = this.recordLoading(options);
    await opened;
    return handle;
  }

  openLoading(options?: LoadingOptions): LoadingHandle {
    const { opened, handle } = this.recordLoading(options);
    opened.catch(() => undefined);
    return handle;
  }

  private recordLoading(options: LoadingOptions | undefined) {
    const loading: RecordedLoading = { options, shown: false, dismissed: false };
    this.loadings.push(loading);
    this.events.push({ kind: 'loading', loading });
    const opened = (this.openingHeld ?? Promise.resolve())
      .then(() => this.loadingOpening.next())
      .then(() => {
        loading.shown = true;
      });
    const handle: LoadingHandle = {
      dismiss: async () => {
        loading.dismissed = true;
        this.events.push({ kind: 'loadingDismissed', loading });
      },
    };
    return { opened, handle };
  }

  /**
   * Runs `work` while every loading indicator it opens is still opening; the indicators it
   * opened as they were when it ended. Their openings end afterwards.
   */
  async whileLoadingOpens(work: () => Promise<unknown>): Promise<RecordedLoading[]> {
    const before = this.loadings.length;
    let release: () => void = () => undefined;
    this.openingHeld = new Promise((resolve) => {
      release = resolve;
    });
    try {
      await work();
      return this.loadings.slice(before).map((loading) => ({ ...loading }));
    } finally {
      this.openingHeld = undefined;
      release();
    }
  }

  /** Toast messages in order. */
  toastMessages(): string[] {
    return this.toasts.map((t) => t.message);
  }

  /** Loading indicators still shown. */
  openLoadings(): number {
    return this.loadings.filter((l) => !l.dismissed).length;
  }
}

function firstButton(options: AlertOptions | undefined): AlertResult {
  const button = options?.buttons?.[0];
  if (button === undefined) return { role: undefined };
  return typeof button === 'string' ? { button } : { button: button.text, role: button.role };
}
