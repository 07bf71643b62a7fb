// The fare screen's amount entry. The amount as typed counts once typing has paused: a cents
// entry is converted, the paid amount follows amount and toll, and the fare's first amount
// takes the end point; an amount from 1,000 € on is confirmed, and "No" empties the amounts.
// The toll's paid amount follows at once.
import type { DriverSnapshot } from '../data/state/driver';
import { centimos, IMPORTE_ALTO, pagadoDe } from '../fare/amounts';
import type { FareOps } from '../fare/fare-ops';
import type { NumberField } from '../fare/number-field';
import { FareTexts } from '../fare/texts';
import type { BackgroundTask } from '../kit/background-tasks';
import { type Bilingual, pick } from '../kit/bilingual';
import { BUTTON_BLUE, BUTTON_RED } from '../kit/button-colours';
import { CommonTexts } from '../kit/common-texts';
import { Debounced } from '../kit/debounce';
import type { Timers } from '../platform/clock';

/** The amount rules run once typing has paused this long. */
export const IMPORTE_DEBOUNCE_MS = 500;

/** The fare on screen whose amounts are typed. */
export interface AmountsOnScreen {
  readonly campos: { readonly importe: NumberField; readonly peaje: NumberField };
  importe: number | undefined;
  peaje: number | undefined;
  pagado: number | undefined;
  /** A fare runs: the toll's paid amount follows. */
  readonly iniciar: boolean;
  /** The profile has answered: the amount's paid amount follows, and the first takes the end point. */
  readonly calcularKms: boolean;
  /** The fare's first amount has been typed. */
  dinero: boolean;
  readonly driver: DriverSnapshot;
  readonly idioma: string;
}

/** What the entry asks of the page beside its fields. */
export interface AmountHooks {
  /** The fare on screen now. */
  run(): number;
  /** The fare's first amount: the end point, then the distance. */
  firstAmount(run: number): Promise<void>;
  /** "No" to a high amount emptied them: the amount field takes the focus again. */
  emptied(): void;
  changed(): void;
  background(task: BackgroundTask, label: string): void;
}

export class AmountEntry {
  private readonly pause: Debounced;
  /** The amount shown is a cents conversion's result, not what was typed. */
  private converted = false;

  constructor(
    private readonly ops: FareOps,
    timers: Timers,
    private readonly fare: AmountsOnScreen,
    private readonly hooks: AmountHooks,
  ) {
    this.pause = new Debounced(timers, IMPORTE_DEBOUNCE_MS, () =>
      hooks.background(async () => {
        this.rules();
      }, 'Amount rules'),
    );
  }

  /** The amount as typed: its rules run once typing has paused. */
  typed(text: string | null | undefined): void {
    this.fare.campos.importe.type(text);
    this.converted = false;
    this.pause.trigger();
  }

  /** Leaving the amount field: the cents conversion alone. */
  left(): void {
    if (this.convertCents()) this.hooks.changed();
  }

  /** The toll: the paid amount follows at once. */
  tollTyped(text: string | null | undefined): void {
    this.fare.campos.peaje.type(text);
    if (!this.fare.iniciar) return;
    this.fare.pagado = pagadoDe(this.fare.importe, this.fare.peaje);
    this.hooks.changed();
  }

  /** Runs the rules at once when typing has not paused yet, and waits for their confirmation. */
  async settle(): Promise<void> {
    if (!this.pause.pending) return;
    this.pause.cancel();
    await this.rules();
  }

  /** A new fare on screen: nothing typed waits. */
  drop(): void {
    this.pause.cancel();
    this.converted = false;
  }

  /** The rules; the high-amount confirmation, when one opened, for whoever must wait for it. */
  private rules(): Promise<void> | undefined {
    const { fare, hooks } = this;
    const run = hooks.run();
    this.convertCents();
    if (fare.calcularKms) {
      fare.pagado = pagadoDe(fare.importe, fare.peaje);
      // Only the first amount of a fare takes the end position.
      if (!fare.dinero && fare.importe !== undefined) {
        fare.dinero = true;
        hooks.background(() => hooks.firstAmount(run), 'End position');
      }
    }
    hooks.changed();
    if (fare.importe === undefined || fare.importe < IMPORTE_ALTO) return undefined;
    const asked = this.confirmHighAmount(run);
    hooks.background(() => asked, 'High amount');
    return asked.catch(() => undefined);
  }

  /** "No" empties the amounts and hands the amount field the focus again. */
  private async confirmHighAmount(run: number): Promise<void> {
    const t = (text: Bilingual) => pick(text, this.fare.idioma);
    const { closedBy } = await this.ops.ctx.platform.ui.dialog({
      title: t(FareTexts.importeAltoTitulo),
      body: t(FareTexts.importeAltoTexto),
      confirm: { text: t(CommonTexts.si), color: BUTTON_RED },
      cancel: { text: t(CommonTexts.no), color: BUTTON_BLUE },
    });
    if (closedBy !== 'cancel' || run !== this.hooks.run()) return;
    this.fare.importe = undefined;
    this.fare.peaje = undefined;
    this.fare.pagado = undefined;
    this.hooks.changed();
    this.hooks.emptied();
  }

  /** Converts a typed amount in cents, once: a converted amount is not converted again. */
  private convertCents(): boolean {
    if (this.converted) return false;
    const converted = centimos(this.fare.campos.importe.text, this.fare.importe, this.fare.driver.decimales);
    if (converted === undefined) return false;
    this.fare.importe = converted;
    this.converted = true;
    return true;
  }
}
