// The receipt photo screen with a scripted camera and files, its upload over real HTTP to the
// in-process backend's file store.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestDriver } from '../../backend/testing/test-backend';
import { modalContext } from '../kit/testing/modal-context';
import { testDeployment } from '../testing/deployment-fixture';
import { createTestContext } from '../testing/test-context';
import { NO_IMAGE, nombreDeFoto, UploadPhotoPage } from './upload-photo';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);
const OTHER_JPEG = new Uint8Array([...JPEG.slice(0, -2), 7, 7, 0xff, 0xd9]);

let backend: TestBackend;
let driver: TestDriver;

beforeAll(async () => {
  backend = await startTestBackend({ deployment: testDeployment, file: {} });
  driver = await backend.driver('fotos');
});
afterAll(() => backend.stop());

async function open(deployment: Partial<typeof testDeployment> = {}) {
  const t = createTestContext({ backendUrl: backend.url, deployment });
  const modal = modalContext('UploadPhotoScreen', { token: driver.token });
  const page = new UploadPhotoPage(t.ctx, modal);
  await page.ionViewDidEnter();
  const { camera, files } = t.fakes;
  camera.script.answer({ imageURI: 'file:///fotos/1.jpg', fileSrc: 'blob:fotos/1' });
  files.put('file:///fotos/1.jpg', { name: '1.jpg', type: 'image/jpeg', content: JPEG });
  files.put('file:///fotos/2.jpg', { name: '2.jpg', type: 'image/jpeg', content: OTHER_JPEG });
  return { ...t, modal, page };
}

const uploadsOf = (t: Awaited<ReturnType<typeof open>>) =>
  t.fakes.http.requests.filter((r) => r.url.endsWith('/rest/1/db/files'));

describe('receipt photo screen', () => {
  it('takes a picture, stores it with the session, and closes with its stored name', async () => {
    const t = await open();
    const { page, fakes } = t;
    expect([page.imagen, page.puedeSubir]).toEqual([NO_IMAGE, false]);
    expect(fakes.ui.alerts).toEqual([]);

    await page.camara();
    expect(fakes.camera.requests).toEqual([{ quality: 50 }]);
    expect([page.imagen, page.puedeSubir]).toEqual(['blob:fotos/1', true]);

    await page.subir();
    await page.settled();
    const [sent] = uploadsOf(t);
    expect(sent.headers).toMatchObject({
      'X-Baas-Database-Id': testDeployment.databaseId2,
      'X-Baas-Session-Token': driver.token,
    });
    expect(Object.keys(sent.headers ?? {}).some((h) => /master/i.test(h))).toBe(false);
    expect(fakes.ui.loadings.map((l) => [l.options?.spinner, l.dismissed])).toEqual([
      ['bubbles', true],
      ['crescent', true],
    ]);
    expect(fakes.ui.toasts).toEqual([
      {
        message: 'Foto guardada',
        color: 'success',
        position: 'middle',
        duration: 3000,
        buttons: [{ text: 'OK', role: 'cancel', side: 'end' }],
      },
    ]);
    const result = t.modal.result as { archivo: string };
    expect(result).toEqual({
      accion: 'ok',
      archivo: expect.stringMatching(/^[0-9a-f]{32}\.jpg$/),
      docs: 1,
      volver: 1,
    });
    const served = await fetch(
      `${backend.url}/rest/1.1/db/files/${testDeployment.databaseId2}/${result.archivo}`,
    );
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(JPEG);
  });

  it('sends only the second of two pictures', async () => {
    const t = await open();
    t.fakes.camera.script.answer({ imageURI: 'file:///fotos/2.jpg', fileSrc: 'blob:fotos/2' });
    await t.page.camara();
    await t.page.camara();
    await t.page.subir();
    await t.page.settled();
    expect(t.fakes.files.reads).toEqual(['file:///fotos/2.jpg']);
    const served = await fetch(
      `${backend.url}/rest/1.1/db/files/${testDeployment.databaseId2}/${(t.modal.result as { archivo: string }).archivo}`,
    );
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(OTHER_JPEG);
  });

  it('a cancelled camera changes nothing and is only logged', async () => {
    const t = await open();
    t.fakes.camera.script.reset();
    t.fakes.camera.script.fail(new Error('User cancelled photos app'));
    await t.page.camara();
    expect([t.page.imagen, t.page.puedeSubir, t.fakes.ui.toasts]).toEqual([NO_IMAGE, false, []]);
    expect(t.fakes.log.has('User cancelled photos app')).toBe(true);
  });

  it('a picture that cannot be read: its toast, and the next tap reads it anew', async () => {
    const t = await open();
    t.fakes.camera.script.reset();
    t.fakes.camera.script.answer({ imageURI: 'file:///fotos/nada.jpg', fileSrc: 'blob:nada' });
    await t.page.camara();
    await t.page.subir();
    expect(t.fakes.ui.toasts).toEqual([
      {
        message: 'Error en foto, reintentar',
        color: 'danger',
        position: 'middle',
        duration: 4000,
        buttons: [{ text: 'OK', role: 'cancel', side: 'end' }],
      },
    ]);
    expect([uploadsOf(t), t.modal.dismissed, t.page.puedeSubir]).toEqual([[], false, true]);
    t.fakes.files.put('file:///fotos/nada.jpg', { name: 'nada.jpg', type: 'image/jpeg', content: JPEG });
    await t.page.subir();
    await t.page.settled();
    expect(t.fakes.files.reads).toEqual(['file:///fotos/nada.jpg', 'file:///fotos/nada.jpg']);
    expect(t.modal.result).toMatchObject({ accion: 'ok' });
  });

  it('a failed upload, then a successful one: two toasts, and the second answer closes the screen', async () => {
    const t = await open();
    await t.page.camara();
    t.fakes.http.failNext();
    await t.page.subir();
    await t.page.settled();
    expect([t.modal.dismissed, t.page.puedeSubir]).toEqual([false, true]);
    await t.page.subir();
    await t.page.settled();
    expect(t.fakes.ui.toastMessages()).toEqual(['Error al guardar foto, reintentar', 'Foto guardada']);
    expect(t.fakes.files.reads).toHaveLength(2);
    expect(t.modal.dismissals).toHaveLength(1);
  });

  it('an answer that names no stored file is a failed upload', async () => {
    expect(nombreDeFoto([{ success: { filename: 'a.jpg' } }])).toBe('a.jpg');
    for (const answer of [[], [{ success: {} }], [{ success: { filename: '' } }], [null], null, {}]) {
      expect(nombreDeFoto(answer as never)).toBeUndefined();
    }
  });

  it('closes with cancel from its close button, also after a failed upload', async () => {
    const t = await open();
    await t.page.camara();
    t.fakes.http.failNext();
    await t.page.subir();
    await t.page.settled();
    await t.page.cerrar();
    expect(t.modal.dismissals).toEqual([{ data: { accion: 'cancel' }, role: undefined }]);
  });

  it('alerts on entry without the main database id, and still uploads to the second one', async () => {
    const t = await open({ databaseId: '' });
    expect(t.fakes.ui.alerts).toEqual([
      {
        header: 'Missed parameter',
        message: 'Please specify Photo_settings.database_id setting.',
        buttons: ['OK'],
      },
    ]);
    await t.page.camara();
    await t.page.subir();
    await t.page.settled();
    expect(t.modal.result).toMatchObject({ accion: 'ok', docs: 1 });
  });
});
