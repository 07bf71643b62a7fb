// `component-q-r-code`: shows its `data` as a QR code, `width` pixels square, redrawn on change.
import { html, LitElement, type PropertyValues } from 'lit';
import { appContext } from './app-context-holder';
import { QRCodeComponent } from './qr-display';

export const QR_CODE_TAG = 'component-q-r-code';

export class QRCodeElement extends LitElement {
  static override properties = {
    data: { type: String },
    width: { type: Number },
  };

  declare data: string | undefined;
  declare width: number | undefined;
  private component: QRCodeComponent | undefined;
  private unsubscribe: (() => void) | undefined;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    const { platform } = appContext();
    this.component ??= new QRCodeComponent(platform.qr, platform.log);
    this.unsubscribe ??= this.component.onChange(() => this.requestUpdate());
  }

  override disconnectedCallback(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    super.disconnectedCallback();
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('data') || changed.has('width') || !this.hasUpdated) {
      void this.component?.setInputs({ data: this.data, width: this.width });
    }
  }

  protected override render() {
    const component = this.component;
    if (!component?.svg) return html``;
    // An image of the drawing: the text reaches the page only as QR modules, never as markup.
    const src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(component.svg)}`;
    return html`<img class="qr-code" src=${src} width=${component.drawnSize} height=${component.drawnSize} alt="QR" />`;
  }
}

if (!customElements.get(QR_CODE_TAG)) customElements.define(QR_CODE_TAG, QRCodeElement);
