// Browser-test harness: the backend in process (the tests' shared harness) serving the built
// app on a temporary SQLite file, and a headless Chromium from the system (CHROMIUM_PATH or
// `chromium` on PATH).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { addDriver, type NewDriver } from '../backend/auth/accounts';
import type { BackendClock } from '../backend/clock';
import type { BackendConfig } from '../backend/config';
import { startTestBackend } from '../backend/testing/test-backend';
import { MODAL_CLASS_PREFIX } from '../src/frame/modal-registry';
import { matchRoute } from '../src/frame/routes';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
export const artifactsDir = path.join(root, 'e2e', 'artifacts');

export interface StartedServer {
  url: string;
  /** The demo driver seeded on the empty database. */
  demo: { username: string; password: string };
  app: FastifyInstance;
  /** The owner id of a driver the options registered, by user name. */
  userid(username: string): string;
  dbFile: string;
  /** The temporary folder holding the database and uploaded files. */
  dir: string;
  staticDir: string;
  stop(): Promise<void>;
}

/**
 * The time of one file's backend and browser: it starts at a chosen instant and runs on from
 * there, so that a journey sees the day it chose whatever day the machine has.
 */
export class TestClock implements BackendClock {
  /** When it was first read: a file's journeys start there, however long the files before took. */
  private startedAt: number | undefined;

  constructor(readonly at: string) {}

  now(): Date {
    this.startedAt ??= Date.now();
    return new Date(Date.parse(this.at) + (Date.now() - this.startedAt));
  }
}

/** The day of the journeys that do not choose one: an ordinary Wednesday morning in March. */
export const JOURNEY_TIME = '2027-03-17T10:20:00Z';
/** The time zone of the browser, as of the phones the app is made for. */
export const TIME_ZONE = 'Europe/Madrid';

const defaultClock = new TestClock(JOURNEY_TIME);

export interface ServerOptions {
  /** The backend's time; the journeys' common clock unless given. */
  clock?: BackendClock;
  /** Laid over the configuration the harness makes. */
  config?: Partial<BackendConfig>;
  /** Password of the seeded demo driver. */
  demoPassword?: string;
  /** Drivers registered on the empty database, beside the demo driver. */
  drivers?: NewDriver[];
  /** Runs on the backend before it listens, once the drivers are in (seeding records...). */
  prepare?: (app: FastifyInstance, userid: (username: string) => string) => Promise<void> | void;
}

export async function startServer(options: ServerOptions = {}): Promise<StartedServer> {
  const staticDir = path.resolve(root, process.env.VELTARO_STATIC ?? 'dist');
  if (!existsSync(path.join(staticDir, 'index.html'))) {
    throw new Error(`No built app in ${staticDir}: run "npm run build" or set VELTARO_STATIC`);
  }
  const demoPassword = options.demoPassword ?? 'Demo-e2e-password-1';
  const userids = new Map<string, string>();
  const userid = (username: string) => {
    const id = userids.get(username);
    if (id === undefined) throw new Error(`No driver ${username} was registered`);
    return id;
  };
  const backend = await startTestBackend(
    {
      staticDir,
      deployment: {},
      file: {},
      demoPassword,
      clock: options.clock ?? defaultClock,
      ...options.config,
    },
    {
      prepare: async (app) => {
        for (const driver of options.drivers ?? []) {
          userids.set(driver.username, (await addDriver(app.ctx.db, driver)).userid);
        }
        await options.prepare?.(app, userid);
      },
    },
  );
  return {
    url: backend.url,
    demo: { username: 'demo', password: options.config?.demoPassword ?? demoPassword },
    app: backend.app,
    userid,
    dbFile: backend.app.ctx.config.dbFile,
    dir: backend.dir,
    staticDir,
    stop: () => backend.stop(),
  };
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('No Chromium found: set CHROMIUM_PATH or install the chromium package');
}

export function openBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  });
}

export interface ServerAndBrowser {
  readonly server: StartedServer;
  readonly browser: Browser;
  /** The time both run on. */
  readonly clock: TestClock;
}

/**
 * The backend on a fresh database and a Chromium for the tests of one file: both started
 * before its tests and closed after them. Read them from within a test or hook.
 */
export function useServerAndBrowser(
  options: Omit<ServerOptions, 'clock'> & { clock?: TestClock } = {},
): ServerAndBrowser {
  let server: StartedServer | undefined;
  let browser: Browser | undefined;
  const clock = options.clock ?? defaultClock;
  beforeAll(async () => {
    server = await startServer({ ...options, clock });
    browser = await openBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The backend and the browser start before the tests');
    return value;
  };
  return {
    get server() {
      return started(server);
    },
    get browser() {
      return started(browser);
    },
    clock,
  };
}

export interface WatchedPage {
  page: Page;
  context: BrowserContext;
  /** Console errors, uncaught page errors and failed requests seen so far. */
  errors: string[];
  /** Requests to hosts other than the local server: answered with an empty page, never sent. */
  outside: string[];
  /** Runs a test body; on failure saves a screenshot named after it to e2e/artifacts/. */
  step<T>(name: string, body: () => Promise<T>): Promise<T>;
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

export const PHONE = { width: 412, height: 860 } as const;
/** Wide enough that a modal screen leaves a backdrop around it to tap on. */
export const TABLET = { width: 1024, height: 800 } as const;

export interface PageOptions {
  viewport?: { width: number; height: number };
  /** The position the browser reports; null: geolocation is refused. */
  geolocation?: { latitude: number; longitude: number } | null;
  /** The page's time, in Madrid's time zone; the journeys' common clock unless given. */
  clock?: TestClock;
}

/**
 * The page's dates run on from the clock's present moment; timers, animations and the
 * performance timeline stay the browser's own, so that what is measured stays real.
 */
function pinnedDateScript(clock: TestClock): string {
  const offset = clock.now().getTime() - Date.now();
  return `(() => {
  const RealDate = Date;
  const offset = ${offset};
  const now = () => RealDate.now() + offset;
  globalThis.Date = new Proxy(RealDate, {
    construct: (target, args, newTarget) => Reflect.construct(target, args.length ? args : [now()], newTarget),
    apply: () => new RealDate(now()).toString(),
    get: (target, key) => (key === 'now' ? now : Reflect.get(target, key)),
  });
})();`;
}

/** A fresh browser context and page (phone-sized) that records every error it shows. */
export async function openPage(browser: Browser, options: PageOptions = {}) {
  const geolocation =
    options.geolocation === undefined ? { latitude: 43.3183, longitude: -1.9812 } : options.geolocation;
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE,
    timezoneId: TIME_ZONE,
    ...(geolocation ? { geolocation, permissions: ['geolocation'] } : {}),
  });
  await context.addInitScript({ content: pinnedDateScript(options.clock ?? defaultClock) });
  const outside: string[] = [];
  // Nothing leaves this machine: outside pages (maps frames and the like) get an empty answer.
  await context.route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
    (route) => {
      outside.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'text/html', body: '' });
    },
  );
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('requestfailed', (request) => {
    // A navigation away aborts pending requests; that is no fault.
    if (request.failure()?.errorText !== 'net::ERR_ABORTED') {
      errors.push(`request failed: ${request.url()} ${request.failure()?.errorText ?? ''}`);
    }
  });
  const screenshot = async (name: string) => {
    mkdirSync(artifactsDir, { recursive: true });
    const file = path.join(artifactsDir, `${name.replace(/[^A-Za-z0-9_.-]+/g, '_')}.png`);
    await page.screenshot({ path: file, fullPage: true }).catch(() => undefined);
    return file;
  };
  const watched: WatchedPage = {
    page,
    context,
    errors,
    outside,
    screenshot,
    async step(name, body) {
      try {
        return await body();
      } catch (error) {
        const file = await screenshot(name);
        if (error instanceof Error) error.message += `\n(screenshot: ${file})`;
        throw error;
      }
    },
    close: () => context.close(),
  };
  return watched;
}

/**
 * How long a poll waits for the screen to show a change, often behind a round trip to the
 * server: far above what it takes here, so that a loaded machine still makes it in time.
 */
export const SCREEN_WAIT = { timeout: 15_000 } as const;

/**
 * Waits until the routed page of a hash path has entered. The outlet marks an entering page
 * invisible until its will-enter hook has run, and that hook starts the screen afresh (the
 * sign-in screen forgets what was typed), so typing must wait for the mark to go.
 */
export async function waitForRoute(page: Page, hashPath: string, timeoutMs = 15_000): Promise<void> {
  await page.waitForFunction((wanted) => window.location.hash === `#${wanted}`, hashPath, {
    timeout: timeoutMs,
  });
  const routed = matchRoute(hashPath)?.entry.tag ?? '.ion-page';
  await page.waitForSelector(`ion-router-outlet > ${routed}:not(.ion-page-hidden):not(.ion-page-invisible)`, {
    timeout: timeoutMs,
  });
}

/** Signs in through the logon screen and waits for the fare screen. */
export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.locator('page-logon ion-input.logon-usuario input').fill(username);
  await page.locator('page-logon ion-input.logon-password input').fill(password);
  await page.locator('page-logon ion-button.logon-entrar').click();
  await waitForRoute(page, '/carrera');
}

/** Opens the app on the logon screen and signs the driver in (the demo driver unless told). */
export async function openSignedIn(
  page: Page,
  server: StartedServer,
  driver: { username: string; password: string } = server.demo,
): Promise<void> {
  await page.goto(`${server.url}/#/logon`);
  await waitForRoute(page, '/logon');
  await signIn(page, driver.username, driver.password);
}

/** Opens the side menu and waits until it shows. */
export async function openMenu(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const menu = document.querySelector('ion-menu') as HTMLElement & { open(): Promise<boolean> };
    await menu.open();
  });
  await page.locator('ion-menu.show-menu').waitFor();
}

/** The running app's context, as its screens reach it, in the page. */
type AppRoot = {
  root: {
    ctx: {
      platform: { modals: { open(name: string, options: unknown): Promise<unknown> } };
      services: {
        getService(name: string): Promise<{ execute(request: unknown): Promise<{ ok: boolean }> }>;
      };
    };
  };
};

/** Runs a data service by name in the running app; whether it succeeded. */
export function runAppService(page: Page, name: string, request: unknown): Promise<boolean> {
  return page.evaluate(
    async ([serviceName, serviceRequest]) => {
      const root = document.querySelector('app-root') as unknown as AppRoot;
      const service = await root.root.ctx.services.getService(serviceName as string);
      return (await service.execute(serviceRequest)).ok;
    },
    [name, request] as const,
  );
}

/** What the screens that open a form hand it from the running app's state. */
export function appState(page: Page): Promise<{ idioma: unknown; token: unknown; userid: unknown }> {
  return page.evaluate(async () => {
    const root = document.querySelector('app-root') as unknown as {
      root: { ctx: { state: { get(key: string): Promise<unknown> } } };
    };
    const { state } = root.root.ctx;
    return {
      idioma: await state.get('idioma'),
      token: await state.get('sessionToken'),
      userid: await state.get('userid'),
    };
  });
}

type ModalResults = { modalResults?: Record<string, unknown> };

/**
 * From now on keeps each modal screen's closing record (`{ data, role }`) under its name,
 * whoever opened it: a screen's own button as much as `openAppModal`. Another opening of that
 * screen forgets the record before.
 */
export function recordModalResults(page: Page): Promise<void> {
  return page.evaluate((prefix) => {
    const w = window as unknown as ModalResults;
    if (w.modalResults) return;
    const results: Record<string, unknown> = {};
    w.modalResults = results;
    const nameOf = (event: Event) =>
      [...((event.target as Element | null)?.classList ?? [])]
        .find((c) => c.startsWith(prefix))
        ?.slice(prefix.length);
    document.addEventListener(
      'ionModalWillPresent',
      (event) => {
        const name = nameOf(event);
        if (name) delete results[name];
      },
      true,
    );
    document.addEventListener(
      'ionModalDidDismiss',
      (event) => {
        const name = nameOf(event);
        if (name) results[name] = (event as CustomEvent).detail;
      },
      true,
    );
  }, MODAL_CLASS_PREFIX);
}

/**
 * Opens a modal screen by name through the running app's modal port, as another screen
 * opens it, without waiting; `modalResult` reads what it closed with (undefined until then).
 */
export async function openAppModal(page: Page, name: string, options: unknown): Promise<void> {
  await recordModalResults(page);
  await page.evaluate(
    ([modalName, modalOptions]) => {
      const root = document.querySelector('app-root') as unknown as AppRoot;
      delete (window as unknown as ModalResults).modalResults?.[modalName as string];
      void root.root.ctx.platform.modals.open(modalName as string, modalOptions);
    },
    [name, options] as const,
  );
}

/** What the modal screen of that name closed with last, once `recordModalResults` runs. */
export function modalResult(page: Page, name: string): Promise<unknown> {
  return page.evaluate((modalName) => (window as unknown as ModalResults).modalResults?.[modalName], name);
}
