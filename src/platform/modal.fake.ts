// Records the modal screens opened by name; each closes as the test scripts.
import type { ModalContext, ModalOptions, ModalPort, ModalResult } from './modal';
import { Script } from './testing/script';

export interface OpenedModal {
  name: string;
  options?: ModalOptions;
}

type Answer = ModalResult<unknown> | undefined;

export class FakeModals implements ModalPort {
  readonly opened: OpenedModal[] = [];
  private readonly scripts = new Map<string, Script<Answer>>();
  /** Names that open; undefined lets every name open. */
  known: Set<string> | undefined;

  /** How the next openings of `name` close. Without a script a modal closes by a tap outside. */
  script(name: string): Script<Answer> {
    let script = this.scripts.get(name);
    if (!script) {
      script = new Script<Answer>(() => ({ role: 'backdrop' }));
      this.scripts.set(name, script);
    }
    return script;
  }

  /** Shorthand: the next opening of `name` closes with this record. */
  closeWith(name: string, data: Record<string, unknown> | undefined, role?: string): void {
    this.script(name).answer({ data, role });
  }

  /** Closes as scripted: what the modal hands back is the test's to say, as the toolkit's is. */
  async open(name: string, options?: ModalOptions): Promise<Answer> {
    this.opened.push({ name, options });
    if (this.known && !this.known.has(name)) return undefined;
    return this.script(name).next();
  }

  names(): string[] {
    return this.opened.map((o) => o.name);
  }
}

/** The context a modal page under test receives; records its dismissal. */
export class FakeModalContext<Props = Record<string, unknown>, Result = unknown>
  implements ModalContext<Props, Result>
{
  readonly dismissals: Array<{ data?: Result; role?: string }> = [];

  constructor(readonly props: Props) {}

  async dismiss(data?: Result, role?: string): Promise<void> {
    this.dismissals.push({ data, role });
  }

  get dismissed(): boolean {
    return this.dismissals.length > 0;
  }

  /** The record of the last dismissal. */
  get result(): Result | undefined {
    return this.dismissals[this.dismissals.length - 1]?.data;
  }
}
