// How fast a screen opens in the running app: the time from the opening step to the state
// that shows it, both taken in the page (the state polled on each frame), and the longest
// task the page's main thread ran meanwhile, read from a Chromium trace; optionally with the
// processor slowed. Reported by the benchmarks, never asserted.
import type { Browser, Page } from 'playwright-core';

export interface OpeningTiming {
  /** From the opening step to the first frame that shows the state, in ms. */
  shownMs: number;
  /** The longest task of the page's main thread between the two, in ms. */
  longestTaskMs: number;
}

/** The trace categories that name the main thread's tasks. */
export const TRACE_CATEGORIES = [
  '__metadata',
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
];

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** The longest "RunTask" of a renderer's main thread in a trace, in ms. */
export function longestMainThreadTask(trace: Buffer): number {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  for (const e of events) {
    if (e.name === 'RunTask' && e.ph === 'X' && mainThreads.has(`${e.pid}:${e.tid}`)) {
      longest = Math.max(longest, (e.dur ?? 0) / 1000);
    }
  }
  return longest;
}

/** Runs `body` with the page's processor slowed `rate` times (1: normal speed). */
export async function atSpeed<T>(page: Page, rate: number, body: () => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    return await body();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/**
 * In the page: takes the time, runs `open`, then checks `shown` after each change of the
 * document; once it holds, the ms until the start of the next frame, the one that draws it.
 * Checking on changes rather than on every frame asks the page for no frames of its own.
 */
export function timeInPage(page: Page, steps: { open: () => void; shown: () => boolean }): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const shown = (${steps.shown.toString()});
    const started = performance.now();
    let done = false;
    const observer = new MutationObserver(() => check());
    const timer = setTimeout(() => finish(() => reject(new Error('The screen never showed'))), 60000);
    function finish(end) {
      if (done) return;
      done = true;
      observer.disconnect();
      clearTimeout(timer);
      end();
    }
    function check() {
      if (!done && shown()) finish(() => requestAnimationFrame(() => resolve(performance.now() - started)));
    }
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    (${steps.open.toString()})();
    check();
  })`) as Promise<number>;
}

/**
 * Times `open` until `shown` in the page (see `timeInPage`), under a trace for the longest
 * main-thread task, kept `traceAfterMs` longer for the work that follows the screen (the
 * local copy's writing); `slowdown` slows the processor that many times for the measure.
 */
export async function measureOpening(
  browser: Browser,
  page: Page,
  steps: { open: () => void; shown: () => boolean; slowdown?: number; traceAfterMs?: number },
): Promise<OpeningTiming> {
  return atSpeed(page, steps.slowdown ?? 1, async () => {
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    let trace: Buffer | undefined;
    try {
      const shownMs = await timeInPage(page, steps);
      if (steps.traceAfterMs) await page.waitForTimeout(steps.traceAfterMs);
      trace = await browser.stopTracing();
      return { shownMs, longestTaskMs: longestMainThreadTask(trace) };
    } finally {
      if (!trace) await browser.stopTracing().catch(() => undefined);
    }
  });
}
