// The day view of a driver with 1,600 fares in the built app in headless Chromium, opened as
// the driver opens it: from the press on the side menu's "Recaudaciones" until today's rows
// are drawn; beside its floor, taken in the same page: the menu's own closing animation (the
// menu closed without navigating) plus the same request by fetch, its JSON parsed and today's
// rows drawn plainly. Also the longest main-thread task from a trace, over the opening and the
// two seconds after it (the local copy's writing). At normal speed and with the processor
// slowed 4x. Needs the built app (`npm run build`).
import type { Page } from 'playwright-core';
import { openMenu, waitForRoute } from '../e2e/harness';
import { atSpeed, measureOpening, type OpeningTiming } from '../e2e/screen-speed';
import type { BenchFigure } from './run';
import {
  againstFloor,
  atBothSpeeds,
  BUSY_FARES,
  bareRead,
  median,
  PER_DAY,
  speedLabel,
} from './support/busy-driver';
import { ms } from './support/measure';

export const title = 'Day view in the browser: menu press to today shown, beside its floor';

const RUNS = 5;
const GOAL = 2;

/** Back on the fare screen with no day view left, the menu open and drawn. */
async function fromTheMenu(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.location.hash = '#/carrera';
  });
  await waitForRoute(page, '/carrera');
  // The day view left must be gone, or the next one would be taken for it.
  await page.waitForFunction(() => document.querySelector('page-servicios') === null);
  await openMenu(page);
  await page.locator('app-side-menu .menu-app_recaudaciones').waitFor();
}

/** The menu's own closing, without navigating: opened, then closed, in the page. */
async function menuClosing(page: Page): Promise<number> {
  await openMenu(page);
  return page.evaluate(async () => {
    const menu = document.querySelector('ion-menu') as HTMLElement & { close(): Promise<boolean> };
    const started = performance.now();
    await menu.close();
    return performance.now() - started;
  });
}

function opening(browser: Parameters<typeof measureOpening>[0], page: Page, slowdown: number) {
  return measureOpening(browser, page, {
    slowdown,
    traceAfterMs: 2000,
    open: () => {
      (document.querySelector('app-side-menu .menu-app_recaudaciones') as HTMLElement).click();
    },
    // The selector is repeated here: the function runs in the page.
    shown: () => {
      const view = document.querySelector(
        'ion-router-outlet > page-servicios:not(.ion-page-hidden):not(.ion-page-invisible)',
      );
      return (
        view?.querySelector('.servicios-registros')?.textContent === '10' &&
        view.querySelectorAll('.servicios-row').length === 10
      );
    },
  });
}

export function run(): Promise<BenchFigure[]> {
  return atBothSpeeds(async ({ browser, page, reads }, slowdown) => {
    // Once untimed: the screen's code loads and the request to repeat bare is seen.
    await fromTheMenu(page);
    await opening(browser, page, 1);
    const read = reads.at(-1);
    if (!read) throw new Error('The day view sent no read of the fares');
    const runs: OpeningTiming[] = [];
    const closings: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await fromTheMenu(page);
      runs.push(await opening(browser, page, slowdown));
      await atSpeed(page, slowdown, async () => {
        closings.push(await menuClosing(page));
        bare.push(await bareRead(page, read, { today: true }));
      });
    }
    const label = speedLabel(slowdown);
    const floor = median(closings) + median(bare);
    return [
      {
        name: `${BUSY_FARES} fares, ${label}: menu press to today's ${PER_DAY} rows (median of ${RUNS})`,
        value: againstFloor(median(runs.map((r) => r.shownMs)), floor, GOAL),
      },
      {
        name: `${BUSY_FARES} fares, ${label}: floor = menu closing + fetch, parse, draw`,
        value: `${ms(median(closings))} ms + ${ms(median(bare))} ms`,
      },
      {
        name: `${BUSY_FARES} fares, ${label}: longest main-thread task, opening and 2 s after (median)`,
        value: `${ms(median(runs.map((r) => r.longestTaskMs)))} ms (longest ${ms(Math.max(...runs.map((r) => r.longestTaskMs)))} ms${slowdown === 1 ? ', goal ≤ 50 ms' : ''})`,
      },
    ];
  });
}
