// Toasts, alerts, dialogs and loading indicators on Ionic's overlay controllers. Texts are shown
// as text: Ionic renders plain strings as text while its HTML templates stay disabled, and a
// dialog's markup is built here as DOM nodes, never parsed as HTML.
import { alertController, loadingController, toastController } from '@ionic/core/components';
import { type Markup, markupParts } from './markup';
import { overlayDefined } from './overlay-components.browser';
import type {
  AlertOptions,
  AlertResult,
  DialogButton,
  DialogOptions,
  DialogResult,
  LoadingHandle,
  LoadingOptions,
  ToastOptions,
  UiPort,
} from './ui';

/** Fills a dialog's message box with the body's text, line breaks and bold. */
function renderBody(box: Element, body: Markup | string): void {
  const doc = box.ownerDocument;
  for (const part of markupParts(body)) {
    if (part.kind === 'break') {
      box.append(doc.createElement('br'));
    } else if (part.bold) {
      const bold = doc.createElement('b');
      bold.textContent = part.text;
      box.append(bold);
    } else {
      box.append(doc.createTextNode(part.text));
    }
  }
}

function dialogButton(button: DialogButton, role: 'confirm' | 'cancel') {
  return {
    text: button.text,
    role,
    cssClass: `app-dialog-${role}`,
    htmlAttributes: button.color
      ? { style: { 'background-color': button.color, color: '#ffffff' } }
      : undefined,
  };
}

export class IonicUi implements UiPort {
  private readonly loadings = new SpareLoadings();

  async toast(options: ToastOptions): Promise<void> {
    await overlayDefined('toast');
    const toast = await toastController.create({
      header: options.header,
      message: options.message,
      translucent: options.translucent,
      duration: options.duration ?? 0,
      color: options.color,
      position: options.position ?? 'bottom',
      animated: options.animated ?? true,
      cssClass: options.cssClass,
      buttons: options.buttons?.map((b) => ({ text: b.text, role: b.role, side: b.side })),
    });
    await toast.present();
  }

  async alert(options: AlertOptions): Promise<AlertResult> {
    await overlayDefined('alert');
    let pressed: string | undefined;
    const alert = await alertController.create({
      header: options.header,
      subHeader: options.subHeader,
      message: options.message,
      backdropDismiss: options.backdropDismiss ?? true,
      cssClass: options.cssClass,
      inputs: (options.inputs ?? []).map((input) => ({ ...input })) as never,
      buttons: (options.buttons ?? ['OK']).map((button) => {
        const b = typeof button === 'string' ? { text: button } : button;
        return {
          text: b.text,
          role: b.role,
          cssClass: b.cssClass,
          handler: () => {
            pressed = b.text;
          },
        };
      }),
    });
    await alert.present();
    const { role, data } = await alert.onDidDismiss();
    return { role, button: pressed, values: (data as { values?: unknown } | undefined)?.values };
  }

  async dialog(options: DialogOptions): Promise<DialogResult> {
    await overlayDefined('alert');
    let checked = false;
    const buttons = [
      ...(options.cancel ? [dialogButton(options.cancel, 'cancel')] : []),
      dialogButton(options.confirm, 'confirm'),
    ];
    const alert = await alertController.create({
      header: options.title,
      // An empty message keeps the message box, which the body fills below.
      message: '',
      backdropDismiss: options.backdropDismiss ?? true,
      cssClass: 'app-dialog',
      inputs: options.checkbox
        ? [
            {
              type: 'checkbox',
              label: options.checkbox.label,
              value: 'checked',
              checked: false,
              handler: (input) => {
                checked = input.checked === true;
              },
            },
          ]
        : [],
      buttons,
    });
    renderBody(await drawn(alert, '.alert-message'), options.body);
    await alert.present();
    // Ionic focuses a lone button by itself; the focus goes only where the caller asked.
    const focused = options.focus && alert.querySelector<HTMLElement>(`.app-dialog-${options.focus}`);
    if (focused) focused.focus();
    else alert.querySelector<HTMLElement>('.alert-wrapper')?.focus();
    const { role } = await alert.onDidDismiss();
    return { closedBy: role === 'confirm' || role === 'cancel' ? role : 'dismiss', checked };
  }

  async plainAlert(message: string): Promise<void> {
    await overlayDefined('alert');
    const alert = await alertController.create({ message, buttons: ['OK'], cssClass: 'plain-alert' });
    await alert.present();
    await alert.onDidDismiss();
  }

  async loading(options: LoadingOptions = {}): Promise<LoadingHandle> {
    const loading = await this.loadings.take(options);
    await loading.present();
    return closingOnce(() => this.loadings.close(loading, options));
  }

  openLoading(options: LoadingOptions = {}): LoadingHandle {
    let dismissed = false;
    const opening = (async () => {
      const loading = await this.loadings.take(options);
      if (dismissed) {
        // Closed before it began to show: it never does.
        this.loadings.putBack(loading, options);
        return undefined;
      }
      await loading.present();
      return loading;
    })();
    // A failure to open is the dismiss's to report.
    opening.catch(() => undefined);
    return closingOnce(async () => {
      dismissed = true;
      // The toolkit closes an indicator still opening once its opening has ended.
      const loading = await opening;
      if (loading) await this.loadings.close(loading, options);
    });
  }
}

/** A handle whose dismiss runs once: a second one must not close the indicator shown again since. */
function closingOnce(close: () => Promise<void>): LoadingHandle {
  let closing: Promise<void> | undefined;
  return { dismiss: () => (closing ??= close()) };
}

/**
 * Loading indicators that have closed, one of each look, kept to show again: the toolkit
 * builds a new one part by part, and on a slow phone that building and the first drawing of
 * its parts hold the screen longer than the read the indicator stands for.
 */
class SpareLoadings {
  private readonly spares = new Map<string, HTMLIonLoadingElement>();

  /** A closed indicator of that look put back in the page, or a new one. */
  async take(options: LoadingOptions): Promise<HTMLIonLoadingElement> {
    const key = lookOf(options);
    const spare = this.spares.get(key);
    if (!spare) return createLoading(options);
    this.spares.delete(key);
    // Where the toolkit's controller puts its overlays.
    (document.querySelector('ion-app') ?? document.body).append(spare);
    return spare;
  }

  /** Closes a shown indicator; one the toolkit had closed already is not shown again. */
  async close(loading: HTMLIonLoadingElement, options: LoadingOptions): Promise<void> {
    if (await loading.dismiss()) this.putBack(loading, options);
  }

  /** An indicator that has closed (the toolkit took it out of the page) or never showed. */
  putBack(loading: HTMLIonLoadingElement, options: LoadingOptions): void {
    loading.remove();
    this.spares.set(lookOf(options), loading);
  }
}

const lookOf = (options: LoadingOptions) =>
  JSON.stringify([options.message, options.duration, options.spinner]);

async function createLoading(options: LoadingOptions): Promise<HTMLIonLoadingElement> {
  await overlayDefined('loading');
  return loadingController.create({
    message: options.message,
    duration: options.duration,
    spinner: (options.spinner as never) ?? undefined,
  });
}

/**
 * The toolkit's overlay draws its parts on its own schedule, which on a busy phone can come
 * after `create` has answered: wait for the part before filling it, or the dialog shows empty.
 */
function drawn(host: HTMLElement, selector: string): Promise<Element> {
  const found = host.querySelector(selector);
  if (found) return Promise.resolve(found);
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const part = host.querySelector(selector);
      if (!part) return;
      observer.disconnect();
      resolve(part);
    });
    observer.observe(host, { childList: true, subtree: true });
  });
}
