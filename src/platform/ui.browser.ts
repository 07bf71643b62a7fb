// Toasts, alerts and loading indicators on Ionic's overlay controllers. Texts are shown as
// text: Ionic renders plain strings as text while its HTML templates stay disabled.
import { alertController, loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import type { AlertOptions, AlertResult, LoadingHandle, LoadingOptions, ToastOptions, UiPort } from './ui';

export class IonicUi implements UiPort {
  constructor() {
    defineAlert();
    defineLoading();
    defineToast();
  }

  async toast(options: ToastOptions): Promise<void> {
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

  async plainAlert(message: string): Promise<void> {
    const alert = await alertController.create({ message, buttons: ['OK'], cssClass: 'plain-alert' });
    await alert.present();
    await alert.onDidDismiss();
  }

  async loading(options: LoadingOptions = {}): Promise<LoadingHandle> {
    const loading = await loadingController.create({
      message: options.message,
      duration: options.duration,
      spinner: (options.spinner as never) ?? undefined,
    });
    await loading.present();
    return { dismiss: async () => void (await loading.dismiss()) };
  }
}
