import { describe, expect, it } from 'vitest';
import { QRCodeComponent } from '../kit/qr-display';
import { modalContext } from '../kit/testing/modal-context';
import { decodeSvg, inspectSvg } from '../platform/qr.fake';
import { createTestContext } from '../testing/test-context';
import { RECEIPT_QR_WIDTH, ReceiptQrPage } from './receipt-qr';

const TICKET = 'https://web.example.test/ticket?servicio=f-1';
const VERIFY = 'https://tbai.example.test/verify?id=TBAI-1&s=2';

function open(props: Record<string, unknown>) {
  const t = createTestContext();
  const modal = modalContext('Ticketbai', props);
  const page = new ReceiptQrPage(t.ctx, modal);
  page.ionViewWillEnter();
  return { ...t, modal, page };
}

describe('receipt QR modals', () => {
  it('the title keeps its outer blanks and the paid amount as its plain number', () => {
    const { page } = open({ servicio: 57, fecha: 'Lun 01-01 09:07', importe: 12.5, qrlink: TICKET });
    expect(page.titulo).toBe(' 57 - Lun 01-01 09:07 # 12.5€ ');
    expect(open({}).page.titulo).toBe('  -  # € ');
  });

  it.each([
    ['a link', TICKET, true],
    ['an empty link', '', false],
    ['no link at all', undefined, false],
  ])('%s: the QR box shows only with a text to draw', (_case, qrlink, shown) => {
    const { page } = open({ servicio: 57, qrlink, ticketbai: 'TBAI-1' });
    expect([page.enlace, page.verQr, page.ticketbai]).toEqual([qrlink ?? '', shown, 'TBAI-1']);
  });

  it('the identifier field shows "Enter text" while there is no identifier', () => {
    const { page } = open({ qrlink: VERIFY, ticketbai: '' });
    expect([page.ticketbai, page.sinIdentificador]).toEqual(['', 'Enter text']);
  });

  it('draws the link 280 pixels wide, and the drawing reads back as the link', async () => {
    const { page, fakes } = open({ qrlink: VERIFY });
    const box = new QRCodeComponent(fakes.qr, fakes.log);
    await box.setInputs({ data: page.enlace, width: RECEIPT_QR_WIDTH });
    expect(inspectSvg(box.svg).width).toBe(280);
    expect(decodeSvg(box.svg)).toBe(VERIFY);
  });

  it.each([
    ['a web link opens unchanged', VERIFY, [VERIFY], []],
    ['any other link opens nothing', 'javascript:alert(1)', [], ['javascript:alert(1)']],
  ])('verify: %s', async (_case, qrlink, opened, refused) => {
    const { page, fakes } = open({ qrlink });
    await page.verificar();
    expect([fakes.links.opened, fakes.links.refused]).toEqual([opened, refused]);
  });

  it('the back arrow closes with nothing', async () => {
    const { page, modal } = open({ qrlink: TICKET });
    await page.volver();
    expect(modal.dismissals).toEqual([{ data: undefined, role: undefined }]);
  });
});
