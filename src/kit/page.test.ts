// How every screen runs its calls: the indicator around them, the failure toast after, and
// work nobody waits for tracked until it ends.
import { describe, expect, it, vi } from 'vitest';
import { fail, type Outcome, ok } from '../data/data-service';
import type { ServiceEntry } from '../data/service-deps';
import { createTestContext } from '../testing/test-context';
import { type CallOptions, Page } from './page';

/**
 * The methods of Page that run calls and background work are protected, so this subclass opens
 * them to the tests and adds nothing to how they behave.
 */
class TestPage extends Page {
  /**
   * The options come first because most tests only vary those. The request is given as a builder
   * function, so a test can pass one that rejects and see a call fail before anything is sent.
   */
  get = (
    options?: CallOptions<unknown>,
    request: () => Promise<{ data: { _id: string } }> = async () => ({ data: { _id: 'p-1' } }),
  ) => this.call('XPerfil_get', request, options);
  run = (task: Parameters<Page['background']>[0]) => this.background(task, 'Test task');
  /**
   * The label is what the log line of a failed write starts with, in place of the service's name.
   */
  write = () => this.callInBackground('sqlPerfiles_update', { data: { _id: 'p-1' } }, 'Twin write');
}

/**
 * Builds a page over two stub services that share the one queue `answers`: each execution takes
 * the next entry, whichever service runs, so the entries must stand in the order the calls are
 * made. Once the queue is empty a call succeeds. `sent` records the requests of XPerfil_get only.
 */
function setup(answers: Array<Outcome | Promise<Outcome>> = []) {
  const sent: unknown[] = [];
  const table: ServiceEntry[] = [
    [
      'XPerfil_get',
      () => ({
        execute: async (request) => {
          sent.push(request);
          // The await comes before the fallback because an entry may be a promise; an empty queue
          // gives undefined, which becomes a success.
          return (await answers.shift()) ?? ok({ _id: 'p-1' });
        },
      }),
    ],
    ['sqlPerfiles_update', () => ({ execute: async () => (await answers.shift()) ?? ok({}) })],
  ];
  const t = createTestContext({ serviceTable: table });
  return { ...t, page: new TestPage(t.ctx), sent };
}

const toast = { message: 'Error al guardar datos, reintentar' };

describe('page calls', () => {
  it.each([
    ['a success', [ok({ _id: 'p-1' })], undefined, true, []],
    ['a failure', [fail(new Error('refused'))], undefined, false, [toast.message]],
    ['a request that cannot be built', [], new Error('storage gone'), false, [toast.message]],
  ])(
    '%s: the indicator closes, then the toast of a failure',
    async (_case, answers, broken, succeeded, toasts) => {
      const t = setup(answers);
      // In the last row the builder itself rejects. The expected events are still those of a
      // refused call, since the indicator is already up when the request gets built.
      const outcome = await t.page.get(
        { failure: toast },
        broken ? async () => Promise.reject(broken) : undefined,
      );
      expect(outcome?.ok).toBe(succeeded);
      expect(t.fakes.ui.openLoadings()).toBe(0);
      expect(t.fakes.ui.toastMessages()).toEqual(toasts);
      const kinds = t.fakes.ui.events.map((e) => e.kind);
      // One list holds all the events in order, so a toast shown while the indicator was still
      // open would fail here even though the separate counts above are right.
      expect(kinds).toEqual(['loading', 'loadingDismissed', ...toasts.map(() => 'toast')]);
      expect(t.fakes.log.lines('error')).toHaveLength(succeeded ? 0 : 1);
    },
  );

  // An error in `onSuccess` is caught apart from the call's own: it is logged, but the outcome
  // stays a success, so no toast may appear. The count taken inside the callback is 1 because
  // closing comes after it.
  it('runs the success work before the indicator closes, and logs it when it fails', async () => {
    const t = setup();
    const seen: number[] = [];
    await t.page.get({
      onSuccess: () => {
        seen.push(t.fakes.ui.openLoadings());
        throw new Error('follow-up broke');
      },
    });
    expect(seen).toEqual([1]);
    expect(t.fakes.ui.openLoadings()).toBe(0);
    expect(t.fakes.log.has('follow-up broke')).toBe(true);
    expect(t.fakes.ui.toasts).toEqual([]);
  });

  it('shows nothing for a service the registry lacks, and logs the one line', async () => {
    const t = createTestContext({ serviceTable: [] });
    const page = new TestPage(t.ctx);
    // The outcome is undefined rather than a failure, and the page logs and toasts only for a
    // failure, so the toast handed in stays unused.
    expect(await page.get({ failure: toast })).toBeUndefined();
    expect(t.fakes.ui.events).toEqual([]);
    expect(t.fakes.log.lines('error')).toEqual(['Error. Service was not found.']);
  });

  it('ends the call with its failure when the indicator itself cannot show', async () => {
    const t = setup();
    // Makes opening the indicator throw. That happens before the request goes out, so `sent` must
    // stay empty.
    t.platform.ui.loading = async () => {
      throw new Error('no overlay');
    };
    const outcome = await t.page.get({ failure: toast, log: false });
    expect(outcome?.ok).toBe(false);
    expect(t.sent).toEqual([]);
    expect(t.fakes.ui.toastMessages()).toEqual([toast.message]);
    // The call asked for no log, yet the error is there: `log: false` silences a failure the
    // service answers with, not a fault thrown on the way.
    expect(t.fakes.log.has('no overlay')).toBe(true);
  });

  it('by default sends the request only once the indicator shows', async () => {
    const t = setup();
    // Holds the indicator half open until `opening.resolve()`, so the test can look at the moment
    // between asking for it and its being shown.
    const opening = t.fakes.ui.loadingOpening.hold();
    const call = t.page.get();
    await vi.waitFor(() => expect(t.fakes.ui.loadings).toHaveLength(1));
    // One more turn gives a request that did not wait for the indicator the chance to show up in
    // `sent` before the check.
    await Promise.resolve();
    expect(t.sent).toEqual([]);
    opening.resolve();
    expect((await call)?.ok).toBe(true);
    expect(t.sent).toHaveLength(1);
    expect(t.fakes.ui.openLoadings()).toBe(0);
  });

  it.each([
    ['a success', [ok({ _id: 'p-1' })], []],
    ['a failure', [fail(new Error('refused'))], [toast.message]],
  ])(
    'beside the request, %s: sent while the indicator still opens, which still closes after, before a toast',
    async (_case, answers, toasts) => {
      const t = setup(answers);
      // The opening stays held for the whole call; with the default order the await below would
      // never end.
      const opening = t.fakes.ui.loadingOpening.hold();
      const seen: boolean[] = [];
      const outcome = await t.page.get({
        indicatorBeside: true,
        failure: toast,
        onSuccess: () => {
          // Reads the state from inside `onSuccess`: still false there, because the page asks the
          // indicator to close only after that work has ended.
          seen.push(t.fakes.ui.loadings[0]!.dismissed);
        },
      });
      expect(t.sent).toHaveLength(1);
      expect(outcome?.ok).toBe(toasts.length === 0);
      // The answer came before the indicator had finished opening; it closed once the call ended.
      expect(t.fakes.ui.loadings.map((l) => [l.shown, l.dismissed])).toEqual([[false, true]]);
      expect(seen).toEqual(toasts.length === 0 ? [false] : []);
      // After a success the closing runs as a background task, so the events are complete only
      // once the page has settled. After a failure the call has already waited for it, as the
      // toast must come later.
      await t.page.settled();
      const kinds = t.fakes.ui.events.map((e) => e.kind);
      expect(kinds).toEqual(['loading', 'loadingDismissed', ...toasts.map(() => 'toast')]);
      opening.resolve();
    },
  );

  // No toast is passed either, so the returned outcome is the only trace of this failure.
  it('runs without an indicator when asked, and keeps a failure out of the log when asked', async () => {
    const t = setup([fail(new Error('secret request'))]);
    await t.page.get({ loading: false, log: false });
    expect(t.fakes.ui.events).toEqual([]);
    expect(t.fakes.log.entries).toEqual([]);
  });
});

describe('background work', () => {
  it('logs a failure, never shows it, and settled() waits for every task, also those started meanwhile', async () => {
    const t = setup();
    // The placeholder satisfies the type checker; the promise below runs its executor at once, so
    // the real resolver is in place before any task starts.
    let releaseFirst: () => void = () => undefined;
    const first = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    let laterDone = false;
    // This task starts another one only after `first` is released, by which time `settled()` has
    // already been called. It therefore has to take in tasks added while it waits.
    t.page.run(async () => {
      await first;
      t.page.run(async () => {
        // Makes the inner task end a turn after it starts, so a `settled()` that returned as soon
        // as the outer task ended would find `laterDone` still false.
        await Promise.resolve();
        laterDone = true;
      });
    });
    t.page.run(async () => {
      throw new Error('background broke');
    });
    t.page.write();
    let settled = false;
    const waiting = t.page.settled().then(() => {
      settled = true;
    });
    // The failing task has ended and been logged while the first is still held, so a failure must
    // not make `settled()` resolve early.
    await vi.waitFor(() => expect(t.fakes.log.has('background broke')).toBe(true));
    expect(settled).toBe(false);
    releaseFirst();
    await waiting;
    expect(laterDone).toBe(true);
    expect(t.fakes.ui.events).toEqual([]);
    // The exact list also shows that the write, which finds the queue empty and succeeds, logs
    // nothing.
    expect(t.fakes.log.lines('error')).toEqual(['Test task failed Error: background broke']);
  });

  // Here the service answers with a failure instead of throwing, so the line is the bare label and
  // the error, without the "failed" that a task which throws gets.
  it('logs a background call that fails under its label', async () => {
    const t = setup([fail(new Error('twin down'))]);
    t.page.write();
    // `write` returns nothing to wait on; `settled()` is the way to know its answer has been
    // handled.
    await t.page.settled();
    expect(t.fakes.log.lines('error')).toEqual(['Twin write Error: twin down']);
    expect(t.fakes.ui.events).toEqual([]);
  });
});
