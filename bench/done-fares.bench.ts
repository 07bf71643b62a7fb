// The done-fares list of a driver with 1,600 fares in the built app in headless Chromium:
// each press of load-more, from 50 rows up the paging ladder to 1,500, timed in the page from
// the press until the new rows are counted (the totals bar, open) and their cards drawn;
// beside its floor, taken in the same page after it: the same request by fetch, its JSON
// parsed and totalled, and 40 rows (as many as the list draws cards at first) drawn plainly.
// The floor waits a moment after its press, as a driver reads the rows before pressing again
// (the local copy keeps the rows of the press meanwhile), and the next press a moment after.
// Three climbs of the ladder, at normal speed and with the processor slowed 4x; medians per
// press. Needs the built app (`npm run build`).
import type { Page } from 'playwright-core';
import { DONE_FARES, openDoneFares } from '../e2e/history-steps';
import { atSpeed, longestMainThreadTask, TRACE_CATEGORIES, timeInPage } from '../e2e/screen-speed';
import { nextSalto, PRIMER_SALTO } from '../src/history/mi-servicios';
import type { BenchFigure } from './run';
import { againstFloor, atBothSpeeds, BUSY_FARES, bareRead, median, speedLabel } from './support/busy-driver';

export const title = 'Done-fares list in the browser: each load-more press, beside its floor';

const CLIMBS = 3;
/** The pause after a press, as a driver reads the rows (the local copy keeps them meanwhile). */
const READING_MS = 1500;
/** The pause before a press, for what the floor drew to be gone. */
const SETTLE_MS = 500;
const GOAL = 3;
const CARDS = 40;

/** The limits load-more steps through from the first page: 100, 150, ... 1500. */
function ladder(): number[] {
  const limits: number[] = [];
  for (let salto = PRIMER_SALTO; salto < 1500; ) {
    salto = nextSalto(salto);
    limits.push(salto);
  }
  return limits;
}

/** The list back at its first page: a button filter, then load-more, which starts again at 50. */
async function firstPage(page: Page): Promise<void> {
  await page.locator(`${DONE_FARES} .miservicios-hoy`).click();
  await page.waitForFunction((tag) => {
    const list = document.querySelector(tag) as (HTMLElement & { page?: { registros?: number } }) | null;
    return list?.page?.registros !== undefined && list.page.registros <= 10;
  }, DONE_FARES);
  await page.locator(`${DONE_FARES} .miservicios-seguir`).click();
  await page.waitForFunction(
    (tag) => document.querySelector(`${tag} .miservicios-total-carreras`)?.textContent === '50',
    DONE_FARES,
  );
}

/** One press of load-more, until the totals bar counts `rows` and their first cards are drawn. */
function press(page: Page, rows: number): Promise<number> {
  // Built as text: the steps run in the page and carry the values of this press.
  return timeInPage(page, {
    open: new Function(`document.querySelector('${DONE_FARES} .miservicios-seguir').click();`) as () => void,
    shown: new Function(
      `const list = document.querySelector('${DONE_FARES}');
       return list.querySelector('.miservicios-total-carreras')?.textContent === '${rows}' &&
         list.querySelectorAll('.miservicios-fila').length === ${Math.min(rows, CARDS)};`,
    ) as () => boolean,
  });
}

export function run(): Promise<BenchFigure[]> {
  const limits = ladder();
  return atBothSpeeds(async ({ browser, page, reads }, slowdown) => {
    await openDoneFares(page);
    await page.locator(`${DONE_FARES} .miservicios-totales`).click();
    await page.waitForFunction(
      (tag) => document.querySelector(`${tag} .miservicios-total-carreras`)?.textContent === '50',
      DONE_FARES,
    );
    const app = limits.map((): number[] => []);
    const bare = limits.map((): number[] => []);
    let longest = 0;
    for (let climb = 0; climb < CLIMBS; climb++) {
      await firstPage(page);
      await browser.startTracing(page, { categories: TRACE_CATEGORIES });
      await atSpeed(page, slowdown, async () => {
        for (const [i, limit] of limits.entries()) {
          await page.waitForTimeout(SETTLE_MS);
          app[i]!.push(await press(page, Math.min(limit, BUSY_FARES)));
          const read = reads.at(-1);
          if (!read?.url.includes(`limit=${limit}`)) throw new Error(`No read of ${limit} rows went out`);
          // The press's own request, once the local copy has kept its rows.
          await page.waitForTimeout(READING_MS);
          bare[i]!.push(await bareRead(page, read, { first: CARDS }));
        }
      });
      longest = Math.max(longest, longestMainThreadTask(await browser.stopTracing()));
    }
    const label = speedLabel(slowdown);
    const ratios = limits.map((_, i) => median(app[i]!) / median(bare[i]!));
    return [
      ...limits.map((limit, i) => ({
        name: `${label}: load-more to ${limit} rows (median of ${CLIMBS})`,
        value: againstFloor(median(app[i]!), median(bare[i]!), GOAL),
      })),
      {
        name: `${label}: highest ratio of the ${limits.length} presses; longest main-thread task`,
        value: `${Math.max(...ratios).toFixed(2)}x (goal ≤ ${GOAL}x); ${longest.toFixed(0)} ms`,
      },
    ];
  });
}
