// Base of every `<screen>.view.ts` element: light DOM, class ion-page, renders again when the
// page reports a change, and hands the router's and the modal's lifecycle events to the page.
import { LitElement } from 'lit';
import { checkModalProps, type ModalContextOf, type ModalName } from '../data/modal-map';
import type { AppContext } from './app-context';
import { appContext } from './app-context-holder';
import type { ModalPage, Page } from './page';

const LIFECYCLE = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave'] as const;

export abstract class PageElement<P extends Page = Page> extends LitElement {
  protected page!: P;
  protected ctx!: AppContext;
  private unsubscribe: (() => void) | undefined;
  private stopLanguage: (() => void) | undefined;

  /** Makes the page class the element hosts; called once, on first connection. */
  protected abstract createPage(ctx: AppContext): P;

  constructor() {
    super();
    for (const hook of LIFECYCLE) {
      this.addEventListener(hook, () => this.runHook(hook));
    }
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    this.classList.add('ion-page');
    this.ctx ??= appContext();
    this.page ??= this.createPage(this.ctx);
    this.unsubscribe?.();
    this.unsubscribe = this.page.onChange(() => this.requestUpdate());
    // Labels follow a language switch made on any screen.
    this.stopLanguage ??= this.ctx.i18n.onChange(() => this.requestUpdate());
    super.connectedCallback();
  }

  override disconnectedCallback(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.stopLanguage?.();
    this.stopLanguage = undefined;
    super.disconnectedCallback();
  }

  /** Runs a handler of the page from a template event; a failure goes to the log. */
  protected run(action: () => Promise<void> | void): void {
    Promise.resolve()
      .then(action)
      .catch((error: unknown) => this.ctx.platform.log.error(`${this.localName} action failed`, error));
  }

  private runHook(hook: (typeof LIFECYCLE)[number]): void {
    const page = this.page;
    if (!page) return;
    const log = appContext().platform.log;
    try {
      Promise.resolve(page[hook]?.()).catch((error: unknown) => log.error(`${hook} failed`, error));
    } catch (error) {
      log.error(`${hook} failed`, error);
    }
  }
}

/**
 * Base of the element of the modal screen `N`: its inputs arrive untyped as `modalProps` and
 * are checked here, once, into the props its page reads; it closes its ion-modal.
 */
export abstract class ModalPageElement<N extends ModalName, P extends ModalPage<N>> extends PageElement<P> {
  /** Set by the modal port before the element is connected. */
  modalProps: unknown = {};
  /** Which screen of the modal map the element shows. */
  protected abstract readonly modalName: N;

  protected abstract createModalPage(ctx: AppContext, modal: ModalContextOf<N>): P;

  protected createPage(ctx: AppContext): P {
    return this.createModalPage(ctx, {
      props: checkModalProps(this.modalName, this.modalProps),
      dismiss: async (data, role) => {
        const modal = this.closest('ion-modal') as HTMLIonModalElement | null;
        await modal?.dismiss(data, role);
      },
    });
  }
}
