// How fast a screen opens in the running app: the time from the opening step to the state
// that shows it, polled on each frame in the page, and the longest task the page's main
// thread ran meanwhile, read from a Chromium trace; optionally with the processor slowed.
// Reported by the benchmarks, never asserted.
import type { Browser, Page } from 'playwright-core';

export interface OpeningTiming {
  /** From the opening step to the state shown, in ms. */
  shownMs: number;
  /** The longest task of the page's main thread between the two, in ms. */
  longestTaskMs: number;
}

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

/**
 * Runs `open` in the page and waits, frame by frame, until `shown` holds; `slowdown` slows
 * the processor that many times (1: normal speed) for the measure.
 */
export async function measureOpening(
  browser: Browser,
  page: Page,
  steps: { open: () => void; shown: () => boolean; slowdown?: number },
): Promise<OpeningTiming> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: steps.slowdown ?? 1 });
  await browser.startTracing(page, {
    categories: ['__metadata', 'toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  let trace: Buffer | undefined;
  try {
    await page.evaluate(`window.__openedAt = performance.now(); (${steps.open.toString()})()`);
    await page.waitForFunction(steps.shown, undefined, { polling: 'raf', timeout: 60_000 });
    const shownMs = await page.evaluate(
      () => performance.now() - (window as unknown as { __openedAt: number }).__openedAt,
    );
    trace = await browser.stopTracing();
    return { shownMs, longestTaskMs: longestMainThreadTask(trace) };
  } finally {
    if (!trace) await browser.stopTracing().catch(() => undefined);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}
