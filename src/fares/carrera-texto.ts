// The note and passenger modals: one free text of a fare in a large writing area of at most
// 100 characters, handed back to the opener by the back arrow whether or not it changed.
import type { CampoTexto, ModalContextOf, TextoName, TextoResult } from '../data/modal-map';
import type { LabelKey } from '../data/translator';
import type { AppContext } from '../kit/app-context';
import { ModalPage } from '../kit/page';
import { tituloServicio } from './modal-title';

export const MAX_CARACTERES = 100;

export const TEXT_CARD_TITLES: Record<CampoTexto, LabelKey> = {
  observaciones: 'carrera_nota',
  pasajero: 'carrera_pax',
};

export class CarreraTextoPage extends ModalPage<TextoName> {
  texto: string;

  constructor(
    ctx: AppContext,
    modal: ModalContextOf<TextoName>,
    readonly campo: CampoTexto,
  ) {
    super(ctx, modal);
    const props: { readonly [C in CampoTexto]?: string } = modal.props;
    this.texto = props[campo] ?? '';
  }

  get titulo(): string {
    return tituloServicio(this.modal.props);
  }

  get tarjeta(): string {
    return this.ctx.i18n.t(TEXT_CARD_TITLES[this.campo]);
  }

  get placeholder(): string {
    return this.ctx.i18n.t('max_caracteres');
  }

  /**
   * What the driver typed. Typing stops at the limit, but a longer text that came in stays
   * whole until the driver shortens it: only a change that lengthens it past the limit is kept out.
   */
  escribir(text: string | null | undefined): void {
    const next = text ?? '';
    if (next.length > MAX_CARACTERES && next.length > this.texto.length) {
      this.changed();
      return;
    }
    this.texto = next;
  }

  /** The back arrow: "ok" with the text as it stands. */
  async volver(): Promise<void> {
    const result: TextoResult = { accion: 'ok', [this.campo]: this.texto };
    await this.modal.dismiss(result);
  }
}
