// The fare's numbers and fiscal figures, from the fare screen to the backend and the paper:
// one driver on two phones, a save refused for a number taken meanwhile, a fare printed
// offline whose number proves taken when it is sent, a save cut off while its create was at
// the backend, the identifier of a fare saved offline, and the ticket's total and duration.
import { describe, expect, it, vi } from 'vitest';
import { SYSTEM_SCOPE, storeFor } from '../../backend/store/record-store';
import { GENERIC_DISCONNECT_MS } from '../fare/ticket/print-job';
import { FetchHttp } from '../platform/http.browser';
import { CutOffHttp } from '../platform/testing/wrapped-http';
import { newPhoneStorage, type Phone, type TestDriver } from '../testing/sync-harness';
import { type PhoneOptions, syncTestBed } from '../testing/sync-test-bed';
import { type CarreraPage, IMPORTE_DEBOUNCE_MS } from './carrera';
import { carreraOnPhone } from './carrera.test-support';

/**
 * Every test makes its own driver, and the counts below go by that driver's userid, so rows of one
 * test do not enter the numbers of another.
 */
const bed = syncTestBed('fiscal');
/**
 * The counters are the next numbers to hand out, not the last used: a driver made with 41 and 17
 * saves the first fare as 41 and 17, and the profile then moves to 42 and 18. They are spread
 * last, so a test changes nothing but the numbers.
 */
const newDriver = (counters: { servicio: number; factura: number } = { servicio: 1, factura: 1 }) =>
  bed.newDriver({ taxista: 'Ane Etxeberria', licencia: '123', hacienda: 'HEQ', ...counters });

/**
 * Page and phone travel together because a step often needs both: the page takes the press, while
 * the phone holds the fake clock, timers, network and printer that let it go on.
 */
type Screen = { p: Phone; page: CarreraPage };

/** The driver's fare screen on a phone; a phone's storage again is that phone after a reload. */
async function fareScreen(driver: TestDriver, options: PhoneOptions = {}) {
  const p = bed.phone(options);
  return { p, page: await carreraOnPhone(p, driver, { vertiempo: true }) };
}

/**
 * Waits until the start has settled, because callers read the page's numbers or cut the network
 * straight afterwards.
 */
async function start({ page }: Screen): Promise<void> {
  await page.iniciarServicio();
  await page.settled();
}

/** The amounts as typed, then Finalizar and the save. */
async function finish(
  { p, page }: Screen,
  importe: string,
  extra: { peaje?: string; pagado?: string; at?: string } = {},
) {
  // The order of typing matters. An amount is applied only after its pause, and applying it also
  // fills Pagado with the same figure. So the timers run past the pause first, and a toll or a
  // paid sum typed afterwards is the one that stands.
  page.escribirImporte(importe);
  p.fakes.timers.advance(IMPORTE_DEBOUNCE_MS);
  await page.settled();
  if (extra.peaje !== undefined) page.escribirPeaje(extra.peaje);
  if (extra.pagado !== undefined) page.escribirPagado(extra.pagado);
  // Set after the typing and just before Finalizar, so that it becomes the end time of the fare
  // without touching its start.
  if (extra.at !== undefined) p.fakes.clock.set(extra.at);
  await page.finalizarServicio();
  await page.settled();
}

/** The paper lines of the saved fare's ticket. */
async function printed({ p, page }: Screen): Promise<string[]> {
  const printer = p.fakes.printers;
  // The fake printer's paper keeps growing, so the place where this ticket begins is noted before
  // the print is asked for.
  const from = printer.paper.lines.length;
  page.imprimirTicket();
  // The text in printTextSizeAlign is the last thing sent to the printer before it disconnects.
  // The disconnect waits on a timer that moves only when told, so the clock is advanced once that
  // text is out; then the page can settle.
  await vi.waitFor(() => expect(printer.calls.map((c) => c.op)).toContain('printTextSizeAlign'));
  p.fakes.timers.advance(GENERIC_DISCONNECT_MS);
  await page.settled();
  return printer.paper.lines.slice(from);
}

/**
 * The two models type the same numbers differently: xServicios holds servicio as text ('42'),
 * sqlServicios as a number (42), and factura is text in both. Comparisons over both models
 * therefore go through String.
 */
const records = (model: 'xServicios' | 'sqlServicios', driver: TestDriver) =>
  storeFor(bed.backend.db).model(model).find({ owner: driver.userid });
/**
 * Reads by key under the system scope, not by owner. A fare and its twin share one key, so the
 * page's ultimoID finds either of them.
 */
const record = (model: 'xServicios' | 'sqlServicios', key: string | undefined) =>
  storeFor(bed.backend.db).model(model).get(SYSTEM_SCOPE, key);
const profile = (driver: TestDriver) =>
  storeFor(bed.backend.db).model('XPerfil').get(SYSTEM_SCOPE, driver.profileId);
/**
 * Whatever was shown besides the success toast, so an empty list means that no save on that phone
 * reported trouble.
 */
const failures = (p: Phone) => p.fakes.ui.toastMessages().filter((m) => m !== 'Servicio guardado');

describe('one number, one fare, from the screen', () => {
  it('one driver on two phones, 10 read-then-save flows on each: 20 fares numbered 1 to 20', async () => {
    const driver = await newDriver();
    const a = await fareScreen(driver);
    const b = await fareScreen(driver);
    // Both phones start before either saves, so each round they read the same number. In the first
    // round both show 1: a saves as 1, b finds it taken and goes to 2, and the profile stands at 3
    // for the next round.
    for (let i = 0; i < 10; i++) {
      await start(a);
      await start(b);
      expect(a.page.servicio).toBe(b.page.servicio);
      await finish(a, '10');
      await finish(b, '12');
    }
    // Sorted as numbers below, since as text '10' would come before '2'. An exact match with 1 to
    // 20 rules out both a gap and a duplicate.
    const numbers = Array.from({ length: 20 }, (_, i) => String(i + 1));
    for (const model of ['xServicios', 'sqlServicios'] as const) {
      const rows = records(model, driver);
      expect(rows.map((r) => String(r.servicio)).sort((x, y) => Number(x) - Number(y))).toEqual(numbers);
      expect(rows.map((r) => String(r.factura)).sort((x, y) => Number(x) - Number(y))).toEqual(numbers);
    }
    // Twenty different identifiers: a renumbered fare does not end up sharing one with the fare
    // that took its first number.
    expect(new Set(records('sqlServicios', driver).map((r) => r.ticketbai)).size).toBe(20);
    expect(profile(driver)).toMatchObject({ servicio: 21, factura: 21 });
    expect([...failures(a.p), ...failures(b.p)]).toEqual([]);
  });

  it('a save refused for a number taken meanwhile takes the next numbers, and prints them', async () => {
    const driver = await newDriver({ servicio: 41, factura: 17 });
    const a = await fareScreen(driver);
    const other = await fareScreen(driver);
    // Both screens hold 41 and 17 from here on. The other phone saves first, which makes the
    // numbers on this one stale by the time it presses Finalizar.
    await start(a);
    await start(other);
    await finish(other, '5');
    await finish(a, '12.50');

    // The page itself must move to 42 and 18, not just the stored record, because the ticket is
    // printed from what the page holds. The driver sees one success toast and no error.
    expect([a.page.servicio, a.page.factura, a.page.imprimir]).toEqual([42, 18, true]);
    expect(a.p.fakes.ui.toastMessages()).toEqual(['Servicio guardado']);
    expect([a.p.fakes.store.data.get('uservicio'), a.p.fakes.store.data.get('ufactura')]).toEqual([
      '42',
      '18',
    ]);
    expect(record('xServicios', a.page.ultimoID)).toMatchObject({ servicio: '42', factura: '18' });
    expect(record('sqlServicios', a.page.ultimoID)).toMatchObject({ servicio: 42, factura: '18' });
    const paper = await printed(a);
    // Matches a whole paper line, since the paper is a list. The identifier is longer than a line
    // and is split after 22 characters, hence the slice in the next check.
    expect(paper).toContain('Factura Simp/Faktura Zk: 18');
    expect(paper).toContain(a.page.ticketbai?.slice(0, 22));
    // Two fares were saved, so the counters went from 41 and 17 to 43 and 19; the refused attempt
    // used up no number of its own.
    expect(profile(driver)).toMatchObject({ servicio: 43, factura: 19 });
  });

  it('a fare printed offline whose number proves taken when sent is kept whole, and the driver is told', async () => {
    const driver = await newDriver({ servicio: 41, factura: 17 });
    const a = await fareScreen(driver);
    const b = await fareScreen(driver);
    // 10:21 UTC in January is 11:21 in Madrid, the time the dialog shows further down.
    a.p.fakes.clock.set('2024-01-04T10:21:00Z');
    await start(a);
    // The network goes after the start, so the phone has already read 41 and 17 and saves with
    // them, unable to learn that another phone may take them.
    a.p.fakes.network.set('offline');
    await finish(a, '12.50');
    // Kept now, because the fare is looked up by this key after other steps have run on both
    // phones.
    const key = a.page.ultimoID!;
    expect(await printed(a)).toContain('Factura Simp/Faktura Zk: 17');

    // The other phone, online, takes 41 and 17 first.
    await start(b);
    await finish(b, '5');
    a.p.fakes.network.set('online');

    // Coming online sends what waits on the phone in the background; the refusal of the taken
    // number shows up as this dialog.
    await vi.waitFor(() => expect(a.p.fakes.ui.dialogs).toHaveLength(1));
    const [told] = a.p.fakes.ui.dialogs;
    expect(told?.title).toBe('Servicio en espera');
    expect(told?.html).toBe(
      'Servicio <b>41</b>, factura simplificada <b>17</b><br>04-01-2024 11:21 - 12,50\u00a0€<br><br>' +
        'Está guardado en este teléfono y no se ha enviado: su número ya lo tiene otro servicio tuyo en el servidor.<br><br>' +
        'Su ticket puede estar ya entregado, así que no se le cambia el número. Los servicios guardados después esperan tras él. Avisa a tu asociación.',
    );
    // Kept whole on the phone, as printed; nothing of it on the backend, where the other fare holds 41.
    expect(await a.p.client.pendingCount()).toBe(3);
    // Offline again, so the read below is answered by the phone. The values show it too: servicio
    // comes back as the number 41, where the backend holds text.
    a.p.fakes.network.set('offline');
    const kept = await a.p.run('xServicios_get', { _id: key });
    expect(kept).toMatchObject({ ok: true, value: { servicio: 41, factura: 17, importe: 12.5 } });
    expect(record('xServicios', key)).toBeUndefined();
    expect(records('xServicios', driver).map((r) => [r.servicio, r._id])).toEqual([['41', b.page.ultimoID]]);

    // Told once: the next start on this phone takes the numbers after it and says nothing more.
    await start(a);
    // The list of dialogs is not emptied between steps, so a length of 1 means that the start
    // added none. The waiting fare still counts for the numbers: 41 and 17 are spoken for on this
    // phone, and the next fare gets 42 and 18.
    expect([a.page.servicio, a.page.factura, a.p.fakes.ui.dialogs.length]).toEqual([42, 18, 1]);
  });
});

describe('a save cut off mid-way', () => {
  it('the create reached the backend and the app went before its answer: the next start completes the fare and numbers after it', async () => {
    const driver = await newDriver({ servicio: 7, factura: 3 });
    // One storage for both screens in this test is what makes the second one the same phone after
    // the app went.
    const storage = newPhoneStorage();
    // Requests go to the real test backend, but the create on this path has its answer cut off:
    // the backend stores the fare and the page does not hear of it.
    const cut = new CutOffHttp(new FetchHttp({ baseUrl: bed.backend.url }), '/xServicios');
    const gone = await fareScreen(driver, { storage, http: cut });
    await start(gone);
    gone.page.pasajero = 'Jon, 2 maletas';
    gone.page.escribirImporte('18.50');
    gone.p.fakes.timers.advance(IMPORTE_DEBOUNCE_MS);
    await gone.page.settled();
    // The save is left running, as its answer will not come. The moment to look is when the create
    // has reached the backend, not when the page settles.
    void gone.page.finalizarServicio();
    await cut.reached;
    // The state to recover from: the record is stored with 7 and 3, and its twin does not exist
    // yet.
    const [stored] = records('xServicios', driver);
    expect(stored).toMatchObject({ servicio: '7', factura: '3' });
    expect(records('sqlServicios', driver)).toEqual([]);
    gone.p.close();

    // The app again on the same phone: sign-in and Iniciar.
    const again = await fareScreen(driver, { storage });
    // This one start does both jobs: it finishes what the cut-off save left undone and then reads
    // numbers that come after it.
    await start(again);
    expect([again.page.servicio, again.page.factura]).toEqual([8, 4]);
    const twin = record('sqlServicios', stored?._id as string);
    // The twin must describe the fare that was cut off, so its key, creation time, end and
    // duration are compared with the stored record and its passenger with what was typed before
    // the cut.
    expect(twin).toMatchObject({
      _id: stored?._id,
      servicio: 7,
      factura: '3',
      importe: 18.5,
      pasajero: 'Jon, 2 maletas',
      CreatedAt: stored?._createdAt,
      fin: stored?.fin,
      duracion: stored?.duracion,
      hacienda: 'HEQ',
      tbai: true,
      ticketbai: expect.stringMatching(/^TBAI-46886417C-/),
    });
    // Still a single record: completing the fare did not store it a second time.
    expect(records('xServicios', driver)).toHaveLength(1);
    expect(profile(driver)).toMatchObject({ servicio: 8, factura: 4 });
    await finish(again, '9');
    expect(
      records('sqlServicios', driver)
        .map((r) => r.servicio)
        .sort(),
    ).toEqual([7, 8]);
  });
});

describe('the fare on screen after a save offline', () => {
  it('takes its fiscal identifier and link once the twin reaches the backend', async () => {
    const driver = await newDriver();
    const screen = await fareScreen(driver);
    await start(screen);
    screen.p.fakes.network.set('offline');
    await finish(screen, '10');
    // Offline the fare can already be printed, but the identifier and its link come from the
    // backend and are still empty; nube is on meanwhile.
    expect([screen.page.imprimir, screen.page.nube, screen.page.ticketbai, screen.page.ticketbaiqr]).toEqual([
      true,
      true,
      undefined,
      undefined,
    ]);
    screen.p.fakes.network.set('online');
    await vi.waitFor(() => expect(screen.page.ticketbaiqr).toBeDefined());
    const twin = record('sqlServicios', screen.page.ultimoID);
    expect([screen.page.ticketbai, screen.page.ticketbaiqr]).toEqual([twin?.ticketbai, twin?.ticketbaiqr]);
    // The two controls swap once the answer is in: nube goes off and ticketbai comes on, with no
    // press by the driver.
    expect(screen.page.controls).toMatchObject({ nube: false, ticketbai: true });
  });
});

describe('what the ticket and its link say', () => {
  // The total is amount plus toll, and a tip stays out of it. Paid 20 for 18.50 still gives 18,50;
  // 12.50 with a toll of 1.50 gives 14,00 although 15 was paid. The paper writes a decimal comma,
  // the link a point.
  it.each([
    [
      '18.50 paid 20.00 (a tip of 1.50)',
      '18.50',
      {},
      { pagado: '20' },
      'TOTAL/GUZTIRA EUROS:       18,50',
      '18.50',
    ],
    [
      '12.50 and a toll of 1.50, paid 15',
      '12.50',
      { peaje: '1.50' },
      { pagado: '15' },
      'TOTAL/GUZTIRA EUROS:       14,00',
      '14.00',
    ],
  ])(
    '%s: the ticket prints its total and the stored link names it',
    async (_c, importe, toll, paid, line, total) => {
      const driver = await newDriver();
      const screen = await fareScreen(driver);
      await start(screen);
      await finish(screen, importe, { ...toll, ...paid });
      expect(await printed(screen)).toContain(line);
      const twin = record('sqlServicios', screen.page.ultimoID);
      // The total travels in the link's query parameter i, and the page must hold the very link
      // stored with the twin.
      expect(new URL(String(twin?.ticketbaiqr)).searchParams.get('i')).toBe(total);
      expect(screen.page.ticketbaiqr).toBe(twin?.ticketbaiqr);
    },
  );

  // Wall time misleads on both nights. In October the fare runs from 02:55 to 02:10 local time,
  // which would be 45 minutes backwards; in March from 01:55 to 03:10, which would be 75 minutes.
  // The 15 minutes come out only when the duration is taken from the instants themselves.
  it.each([
    ['October', '2024-10-27T00:55:00Z', '2024-10-27T01:10:00Z'],
    ['March', '2024-03-31T00:55:00Z', '2024-03-31T01:10:00Z'],
  ])(
    'a 15-minute fare across the %s change of the clock: 900 s stored, "15m" on the ticket',
    async (_m, from, to) => {
      const driver = await newDriver();
      const screen = await fareScreen(driver);
      screen.p.fakes.clock.set(from);
      await start(screen);
      await finish(screen, '10', { at: to });
      for (const model of ['xServicios', 'sqlServicios'] as const) {
        expect(record(model, screen.page.ultimoID)?.duracion).toBe(900);
      }
      expect(await printed(screen)).toContain('Tiempo/Denbora: 15m, ');
    },
  );
});
