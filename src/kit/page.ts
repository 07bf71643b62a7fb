// Base of every page class: holds the context, tells its view when to render again, and runs
// the screen's data-service calls the one way the screens show them: the loading indicator
// around the call, then the failure toast; work nobody waits for runs in the background.
import { fail, type Outcome, ok } from '../data/data-service';
import {
  type MirroredData,
  type MirroredModel,
  type MirroredOperation,
  type MirroredOutcome,
  MirroredSave,
  type MirrorOptions,
} from '../data/mirrored-save';
import type { ModalContextOf, ModalName } from '../data/modal-map';
import { type RequestInput, SERVICE_NOT_FOUND } from '../data/registry';
import type { AnswerOf, ServiceName } from '../data/service-map';
import type { LoadingHandle, LoadingOptions, ToastOptions } from '../platform/ui';
import type { AppContext } from './app-context';
import { type BackgroundTask, BackgroundTasks } from './background-tasks';

export interface CallOptions<T> {
  /** The loading indicator: shown while the call runs (with these options); false: none. */
  loading?: LoadingOptions | false;
  /**
   * The request goes out at once and the indicator opens beside it, rather than once it
   * shows; an answer may close it before it has finished opening, and a success returns
   * without waiting for it to close. For the reads of the list screens.
   */
  indicatorBeside?: boolean;
  /** Work of a success that comes before the indicator closes (writes that follow it). */
  onSuccess?(value: T): Promise<void> | void;
  /** The toast of a failure, shown once the indicator is closed. */
  failure?: ToastOptions;
  /** The log line of a failure, beside the error: the service's name unless given; false: none (a fault is still logged). */
  log?: string | false;
}

export abstract class Page {
  private readonly listeners = new Set<() => void>();
  private readonly tasks: BackgroundTasks;
  /** The double write of a backend record and its twin, for calls without an indicator. */
  protected readonly mirrored: MirroredSave;

  constructor(protected readonly ctx: AppContext) {
    this.tasks = new BackgroundTasks(ctx.platform.log);
    this.mirrored = new MirroredSave({
      services: ctx.services,
      log: ctx.platform.log,
      track: (task, label) => this.background(task, label),
    });
  }

  /** The view subscribes here; returns the unsubscribe function. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected changed(): void {
    for (const listener of this.listeners) listener();
  }

  /**
   * Calls a data service: once it is found the indicator shows, the request is built and
   * sent; on success `onSuccess` runs; the indicator closes on every path; a failure is logged
   * and shows `failure`. Undefined when the service is missing (logged, nothing shown).
   */
  protected call<N extends ServiceName>(
    name: N,
    request: RequestInput<N>,
    options: CallOptions<AnswerOf<N>> = {},
  ): Promise<Outcome<AnswerOf<N>> | undefined> {
    return this.behindIndicator(name, options, (found) => this.ctx.services.call(name, request, { found }));
  }

  /**
   * The mirrored write behind the indicator: the backend write as `call` runs it; after its
   * success the writes `alongside` and the twin's start before the indicator closes.
   */
  protected async callMirrored<M extends MirroredModel, O extends MirroredOperation>(
    operation: O,
    model: M,
    data: MirroredData<M, O> | (() => Promise<MirroredData<M, O>>),
    options: MirrorOptions<M> & CallOptions<MirroredOutcome<M>> = {},
  ): Promise<MirroredOutcome<M> | undefined> {
    let saved: MirroredOutcome<M> | undefined;
    await this.behindIndicator(`${model}_${operation}`, options, async (found) => {
      saved = await this.mirrored.write(operation, model, data, { ...options, found });
      return saved && (saved.backend.ok ? ok(saved) : fail(saved.backend.error));
    });
    return saved;
  }

  /** Calls a service nobody waits for; a failure is only logged (under `label`, else its name). */
  protected callInBackground<N extends ServiceName>(name: N, request: RequestInput<N>, label?: string): void {
    this.background(async () => {
      const outcome = await this.ctx.services.call(name, request);
      if (outcome && !outcome.ok) this.ctx.platform.log.error(label ?? name, outcome.error);
    }, label ?? name);
  }

  /**
   * Whether the service of that name exists, for a handler that must know before it checks
   * its input; a missing one is logged as a call would log it.
   */
  protected async serviceFound(name: ServiceName): Promise<boolean> {
    if (await this.ctx.services.getService(name)) return true;
    this.ctx.platform.log.error(SERVICE_NOT_FOUND);
    return false;
  }

  /** Runs work nobody waits for; its failure is logged, never shown. */
  protected background(task: BackgroundTask, label?: string): void {
    this.tasks.run(task, label);
  }

  /** Resolves when all the work the page started in the background has ended (tests). */
  settled(): Promise<void> {
    return this.tasks.settled();
  }

  private async behindIndicator<T>(
    name: string,
    options: CallOptions<T>,
    run: (found: () => Promise<void>) => Promise<Outcome<T> | undefined>,
  ): Promise<Outcome<T> | undefined> {
    const { ui, log } = this.ctx.platform;
    let loading: LoadingHandle | undefined;
    const found = async () => {
      if (options.loading === false) return;
      loading = options.indicatorBeside ? ui.openLoading(options.loading) : await ui.loading(options.loading);
    };
    let outcome: Outcome<T> | undefined;
    // A fault (the indicator, a service that throws) stops the call and is always logged.
    let fault = false;
    try {
      outcome = await run(found);
    } catch (error) {
      fault = true;
      outcome = fail(error);
    }
    if (outcome?.ok && options.onSuccess) {
      try {
        await options.onSuccess(outcome.value);
      } catch (error) {
        log.error(`${name}: what follows its success failed`, error);
      }
    }
    const closing = loading
      ?.dismiss()
      .catch((error: unknown) => log.error('The loading indicator did not close', error));
    if (closing && options.indicatorBeside && outcome?.ok) this.background(closing);
    else await closing;
    if (outcome && !outcome.ok) {
      if (fault || options.log !== false) log.error(options.log || name, outcome.error);
      if (options.failure) await ui.toast(options.failure);
    }
    return outcome;
  }

  ionViewWillEnter?(): Promise<void> | void;
  ionViewDidEnter?(): Promise<void> | void;
  ionViewWillLeave?(): Promise<void> | void;
}

/** Base of the page class of the modal screen `N`: its props as checked, its dismissal typed. */
export abstract class ModalPage<N extends ModalName = ModalName> extends Page {
  constructor(
    ctx: AppContext,
    protected readonly modal: ModalContextOf<N>,
  ) {
    super(ctx);
  }
}
