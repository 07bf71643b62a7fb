// The receipt photo screen `UploadPhotoScreen`: the camera takes a picture of a paper receipt,
// the upload button sends it to the file store of the second database, and the screen closes
// with the name the store keeps it under.
import type { FotoResult } from '../data/modal-map';
import type { PhotoUploadAnswer } from '../data/service-map';
import { CommonTexts } from '../kit/common-texts';
import { ModalPage } from '../kit/page';
import type { ToastOptions } from '../platform/ui';
import { ExpenseTexts as T } from './texts';

/** Shown until a picture is taken. */
export const NO_IMAGE = 'assets/images/no-image.jpg';

const failureToast = (message: string): ToastOptions => ({
  message,
  color: 'danger',
  position: 'middle',
  duration: 4000,
  buttons: [{ text: CommonTexts.ok, role: 'cancel', side: 'end' }],
});

/** The stored name in the store's answer: the first file's `success.filename`, when it has one. */
export function nombreDeFoto(answer: PhotoUploadAnswer | null | undefined): string | undefined {
  const filename = Array.isArray(answer) ? answer[0]?.success?.filename : undefined;
  return typeof filename === 'string' && filename !== '' ? filename : undefined;
}

export class UploadPhotoPage extends ModalPage<'UploadPhotoScreen'> {
  get token(): string | undefined {
    return this.modal.props.token;
  }

  /** Device path of the last picture taken. */
  imageURI: string | undefined;
  /** Where the preview shows it. */
  fileSrc: string | undefined;
  /** The last picture read, ready to send. */
  data: FormData | undefined;
  /** The store's answer to the upload. */
  foto: PhotoUploadAnswer | undefined;
  archivo: string | undefined;
  docs = 0;
  volver = 0;

  get imagen(): string {
    return this.fileSrc ?? NO_IMAGE;
  }

  /** The upload button shows while a picture is taken and not yet stored. */
  get puedeSubir(): boolean {
    return this.imageURI !== undefined && this.volver === 0;
  }

  override async ionViewDidEnter(): Promise<void> {
    // The app holds no master key, so the main database's id is all there is to check.
    const id = this.ctx.settings.get<string>('Photo_settings.database_id');
    if (id) return;
    await this.ctx.platform.ui.alert({
      header: T.faltaAjusteTitulo,
      message: T.faltaAjusteTexto,
      buttons: [CommonTexts.ok],
    });
  }

  /** The camera button; a cancelled or failed camera is only logged. */
  async camara(): Promise<void> {
    const picture = await this.call('CameraService', { data: { quality: 50 } }, { loading: false });
    if (!picture?.ok) return;
    this.imageURI = picture.value.imageURI;
    this.fileSrc = picture.value.fileSrc;
    this.changed();
  }

  /** The upload button: the picture is read anew, then sent in the background. */
  async subir(): Promise<void> {
    if (!this.puedeSubir) return;
    const read = await this.call(
      'PhotoFileReadService',
      { data: { filePath: this.imageURI } },
      { loading: { spinner: 'bubbles' }, failure: failureToast(T.fotoNoLeida) },
    );
    if (!read?.ok) return;
    const form = read.value.data;
    this.data = form;
    this.background(() => this.upload(form), 'Receipt photo upload');
  }

  private async upload(form: FormData): Promise<void> {
    const sent = await this.call(
      'Photo__files_upload_service',
      { data: form, params: {}, headers: { 'X-Baas-Session-Token': this.token } },
      { loading: { spinner: 'crescent' }, failure: failureToast(T.fotoNoGuardada) },
    );
    if (!sent?.ok) return;
    this.foto = sent.value;
    const archivo = nombreDeFoto(sent.value);
    if (!archivo) {
      // An answer that names no file stores nothing the expense could link to.
      this.ctx.platform.log.error('Receipt photo upload: the answer names no stored file', sent.value);
      await this.ctx.platform.ui.toast(failureToast(T.fotoNoGuardada));
      return;
    }
    await this.ctx.platform.ui.toast({
      message: T.fotoGuardada,
      color: 'success',
      position: 'middle',
      duration: 3000,
      buttons: [{ text: CommonTexts.ok, role: 'cancel', side: 'end' }],
    });
    this.docs = 1;
    this.volver = 1;
    this.archivo = archivo;
    this.changed();
    await this.modal.dismiss({ accion: 'ok', archivo, docs: 1, volver: 1 } satisfies FotoResult);
  }

  /** The close button. */
  async cerrar(): Promise<void> {
    await this.modal.dismiss({ accion: 'cancel' });
  }
}
