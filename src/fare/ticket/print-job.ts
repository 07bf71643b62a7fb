// The one ticket print job every printing screen runs: it takes the picture of the screen's
// hidden QR code, builds the ticket text, and sends it with its tail in the command set the
// stored printer name selects. Nothing waits for the printer: each command is issued as soon
// as the connection is open, and the connection is closed after a fixed delay, whatever is
// still being printed. Failures are shown in the printers' alerts; the screen stays as it was.
import { currentDriver, type DriverSnapshot } from '../../data/state/driver';
import { textOf } from '../../data/values/text-of';
import type { AppContext } from '../../kit/app-context';
import { CommonTexts } from '../../kit/common-texts';
import type { PrinterAnswer } from '../../platform/printers/printers';
import type { QrElement } from './hidden-qr';
import { showNoPrinterDialog } from './no-printer-dialog';
import { PrinterMessages } from './print-texts';
import {
  DATECS_NAME_PART,
  genericTail,
  type PrinterFamily,
  printerFamily,
  type TailConditions,
} from './printer-family';
import { buildTicketText, type TicketDriver, type TicketFare, type TicketOptions } from './ticket-text';

/** The Datecs connection closes this long after it opened. */
export const DATECS_DISCONNECT_MS = 5000;
/** The generic connection closes this long after it was asked for. */
export const GENERIC_DISCONNECT_MS = 7000;

export const DATECS_CHARSET = 'ISO-8859-1';
/** The Datecs QR command's numbers and the generic one's, passed as the printers take them. */
const DATECS_QR = { size: 14, errorLevel: 3 } as const;
const GENERIC_QR = { align: 1, errorLevel: 49, size: 32, model: 50 } as const;
const DATECS_FEED = '{br}{br}{br}{br}{br}';

/** The options a printing screen hands over; the rest are the driver's. */
export type ScreenTicketOptions = Pick<TicketOptions, 'vertiempo' | 'verkmk' | 'verruta'>;

export interface PrintRequest {
  fare: TicketFare;
  options: ScreenTicketOptions;
  /** The driver as the printing screen read them when it was about to show; read again if written since. */
  driver: DriverSnapshot;
  /** The fare's public receipt link, drawn by the hidden QR code. */
  enlace: string;
  /** The screen's hidden QR code; without one the ticket prints with no picture. */
  qr: QrElement | undefined;
}

export interface PreparedTicket {
  /** The picture of the hidden QR code, kept by the screen as `code64`. */
  code64: string | undefined;
  /** The ticket text, kept by the screen as `tiketo`. */
  tiketo: string;
  family: PrinterFamily | undefined;
}

export interface PrintJob {
  /** The picture and the text, once built. */
  prepared: Promise<PreparedTicket>;
  /** Every command issued has answered (at once when nothing was sent). */
  printed: Promise<void>;
  /** The connection is closed too: the job is over. */
  finished: Promise<void>;
}

interface PrintSettings {
  driver: TicketDriver;
  batuz: boolean;
  impresora: string | undefined;
  impgrafica: boolean;
  idioma: string | undefined;
  hacienda: string | undefined;
}

/** What a printer family's sequence needs of the job. */
interface Plan {
  text: string;
  code64: string | undefined;
  enlace: string;
  tail: TailConditions;
  /** Called once every command issued has answered. */
  printed(): void;
}

export function printTicket(ctx: AppContext, request: PrintRequest): PrintJob {
  let prepare!: (ticket: PreparedTicket) => void;
  let fail!: (error: unknown) => void;
  let print!: () => void;
  const prepared = new Promise<PreparedTicket>((resolve, reject) => {
    prepare = resolve;
    fail = reject;
  });
  // Whoever waits for the text hears of a failure; nobody else has to.
  prepared.catch(() => undefined);
  const printed = new Promise<void>((resolve) => {
    print = resolve;
  });
  const finished = runJob(ctx, request, prepare, print)
    .catch((error: unknown) => {
      fail(error);
      ctx.platform.log.error('Ticket printing', error);
    })
    .finally(print);
  return { prepared, printed, finished };
}

async function runJob(
  ctx: AppContext,
  request: PrintRequest,
  prepare: (ticket: PreparedTicket) => void,
  printed: () => void,
): Promise<void> {
  const code64 = await request.qr?.image().catch(() => undefined);
  if (code64 === undefined) plainAlert(ctx, PrinterMessages.noQrImage);
  const settings = printSettings(await currentDriver(ctx.state, request.driver));
  const family = printerFamily(settings.impresora);
  const options: TicketOptions = { ...request.options, batuz: settings.batuz, impresora: settings.impresora };
  const text =
    family === 'impresoraDatecs'
      ? buildTicketText(withoutTagBraces(request.fare), withoutTagBraces(settings.driver), options)
      : buildTicketText(request.fare, settings.driver, options);
  prepare({ code64, tiketo: text, family });
  if (family === undefined) {
    await showNoPrinterDialog(ctx, settings.idioma);
    return;
  }
  const plan: Plan = {
    text,
    code64,
    enlace: request.enlace,
    tail: {
      batuz: settings.batuz,
      facturar: request.fare.facturar === true,
      receiptCode: !!settings.hacienda && request.enlace !== '',
      impgrafica: settings.impgrafica,
    },
    printed,
  };
  if (family === 'impresoraDatecs') await printOnDatecs(ctx, plan);
  else await printOnGeneric(ctx, family, settings.impresora ?? '', plan);
}

function printSettings(snapshot: DriverSnapshot): PrintSettings {
  // Keys stored by an older app may hold numbers: the ticket prints them as their text.
  const driver: TicketDriver = {
    empresa: textOf(snapshot.empresa),
    telefono: textOf(snapshot.telefono),
    municipio: textOf(snapshot.municipio),
    taxista: textOf(snapshot.taxista),
    cif: textOf(snapshot.cif),
    licencia: textOf(snapshot.licencia),
  };
  return {
    driver,
    batuz: snapshot.batuz === true,
    impresora: textOf(snapshot.impresora),
    impgrafica: snapshot.impgrafica,
    idioma: textOf(snapshot.idioma),
    hacienda: typeof snapshot.hacienda === 'string' ? snapshot.hacienda : undefined,
  };
}

/** Lists the devices, connects to the first holding DPP, prints, and closes 5 s after it opened. */
async function printOnDatecs(ctx: AppContext, plan: Plan): Promise<void> {
  const { datecsPrinter: printer, timers, log } = ctx.platform;
  const devices = await printer.listBluetoothDevices();
  if (!devices.ok) {
    plainAlert(ctx, JSON.stringify(devices.error));
    return;
  }
  const device = devices.value.find((d) => d.name.includes(DATECS_NAME_PART));
  if (!device) return;
  const connected = await printer.connect(device.address);
  if (!connected.ok) {
    plainAlert(ctx, PrinterMessages.datecsConnect);
    return;
  }
  const closed = new Promise<void>((resolve) => {
    timers.setTimeout(() => {
      void printer
        .disconnect()
        .then((answer) => {
          if (!answer.ok) log.error('Datecs disconnect', answer.error);
        })
        .finally(resolve);
    }, DATECS_DISCONNECT_MS);
  });
  // The text's answer is not shown; the printer either prints it or shows its own fault.
  const answers: Array<Promise<unknown>> = [
    printer.printText(plan.text, DATECS_CHARSET).then((answer) => {
      if (!answer.ok) log.error('Datecs text', answer.error);
    }),
  ];
  const { batuz, facturar, receiptCode } = plan.tail;
  if (batuz) {
    if (!facturar && receiptCode) {
      answers.push(
        printer.printQRCode(DATECS_QR.size, DATECS_QR.errorLevel, plan.enlace).then((answer) => {
          if (!answer.ok) plainAlert(ctx, JSON.stringify(answer.error));
        }),
      );
    }
    answers.push(printer.printText(DATECS_FEED, DATECS_CHARSET));
  }
  await Promise.all(answers);
  plan.printed();
  await closed;
}

/** Connects by name, prints the text and its tail, and closes 7 s after asking to connect. */
async function printOnGeneric(
  ctx: AppContext,
  family: Exclude<PrinterFamily, 'impresoraDatecs'>,
  name: string,
  plan: Plan,
): Promise<void> {
  const { printers: printer, timers } = ctx.platform;
  const failure = (prefix: string) => (answer: PrinterAnswer) => {
    if (!answer.ok) printerAlert(ctx, `${prefix}${answer.error}`);
  };
  const connecting = printer.connect(name);
  const closed = new Promise<void>((resolve) => {
    timers.setTimeout(() => {
      void printer.disconnect(name).then(failure('')).finally(resolve);
    }, GENERIC_DISCONNECT_MS);
  });
  const connected = await connecting;
  if (!connected.ok) {
    printerAlert(ctx, `${PrinterMessages.connect}${connected.error}`);
    plan.printed();
    return closed;
  }
  const feeds = (count: number) => printer.printTextSizeAlign('\n'.repeat(count), '0', '0');
  const { align, errorLevel, size, model } = GENERIC_QR;
  const answers = [printer.printText(plan.text).then(failure(PrinterMessages.printText))];
  for (const step of genericTail(family, plan.tail)) {
    if (step.kind === 'image') {
      answers.push(printer.printImage(plan.code64 ?? '', '0').then(failure(PrinterMessages.image)));
    } else if (step.kind === 'qr') {
      answers.push(
        printer.printQRCode(plan.enlace, align, errorLevel, size, model).then(failure(PrinterMessages.qr)),
      );
    } else {
      answers.push(feeds(step.count).then(failure(PrinterMessages.printText)));
    }
  }
  await Promise.all(answers);
  plan.printed();
  await closed;
}

/** Braces open the Datecs printer's tags: in a value they print as parentheses. */
function withoutTagBraces<T extends object>(values: T): T {
  return Object.fromEntries(
    Object.entries(values).map(([key, value]) => [
      key,
      typeof value === 'string' ? value.replace(/\{/g, '(').replace(/\}/g, ')') : value,
    ]),
  ) as T;
}

/** The generic printer's alert box; nobody waits for it to close. */
function printerAlert(ctx: AppContext, message: string): void {
  const { ui, log } = ctx.platform;
  ui.alert({ header: PrinterMessages.header, message, buttons: [CommonTexts.ok] }).catch((error: unknown) =>
    log.error('Printer alert', error),
  );
}

function plainAlert(ctx: AppContext, message: string): void {
  const { ui, log } = ctx.platform;
  ui.plainAlert(message).catch((error: unknown) => log.error('Printer alert', error));
}
