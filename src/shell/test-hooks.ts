// Browser tests put an object under this name on the page before the app starts, to reach
// operations no screen offers yet; no user's browser has it, and then nothing is added.
import type { TicketFare } from '../fares/ticket/ticket-text';
import type { AppContext } from './app-context';

export const TEST_HOOKS = 'veltaroTestHooks';

export interface TestHooks {
  /** Prints a fare through the ticket print job, with a hidden QR code of `enlace`. */
  printTicket?(request: { fare: TicketFare; enlace: string }): Promise<{ tiketo: string }>;
}

export function exposeTestHooks(ctx: AppContext): void {
  const hooks = (globalThis as Record<string, unknown>)[TEST_HOOKS] as TestHooks | undefined;
  if (typeof hooks !== 'object' || hooks === null) return;
  hooks.printTicket = async ({ fare, enlace }) => {
    const [{ printTicket }, { HiddenQr }] = await Promise.all([
      import('../fares/ticket/print-job'),
      import('../fares/ticket/hidden-qr'),
    ]);
    const job = printTicket(ctx, { fare, enlace, options: {}, qr: new HiddenQr(ctx.platform.qr, enlace) });
    const { tiketo } = await job.prepared;
    await job.finished;
    return { tiketo };
  };
}
