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
    const loading = await createLoading(options);
    await loading.present();
    return { dismiss: async () => void (await loading.dismiss()) };
  }

  openLoading(options: LoadingOptions = {}): LoadingHandle {
    let dismissed = false;
    const opening = (async () => {
      const loading = await createLoading(options);
      if (dismissed) {
        // Closed before it began to show: it never does.
        loading.remove();
        return undefined;
      }
      await loading.present();
      return loading;
    })();
    // A failure to open is the dismiss's to report.
    opening.catch(() => undefined);
    return {
      dismiss: async () => {
        dismissed = true;
        // The toolkit closes an indicator still opening once its opening has ended.
        await (await opening)?.dismiss();
      },
    };
  }
}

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
