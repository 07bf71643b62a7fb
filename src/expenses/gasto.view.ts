// `page-gasto`: the expense form's element. It shows GastoPage's fields, binds its controls and
// hands the page the receipt file picked; every rule lives in the page.
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineCol } from '@ionic/core/components/ion-col.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineGrid } from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineRow } from '@ionic/core/components/ion-row.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { add, bag, camera, checkmark, closeCircle, documentAttach, images, people } from 'ionicons/icons';
import { html } from 'lit';
import { live } from 'lit/directives/live.js';
import type { ModalContextOf } from '../data/modal-map';
import type { LabelKey } from '../data/translator';
import { shownText } from '../data/values/text-of';
import type { AppContext } from '../kit/app-context';
import { decimalClass, decimalStyle } from '../kit/decimal-input.view';
import { addIcons, defineComponents } from '../kit/ionic-components';
import { modalToolbar } from '../kit/modal-toolbar.view';
import { ModalPageElement } from '../kit/page-element';
import { GastoPage } from './gasto';
import { RECEIPT_ACCEPT } from './receipt-file';
import { ExpenseTexts, tiposGasto } from './texts';

defineComponents(
  defineButton,
  defineButtons,
  defineCol,
  defineContent,
  defineFooter,
  defineGrid,
  defineHeader,
  defineIcon,
  defineInput,
  defineItem,
  defineLabel,
  defineList,
  defineRow,
  defineSelect,
  defineSelectOption,
  defineToggle,
  defineToolbar,
);

addIcons({
  add,

  bag,
  camera,
  checkmark,
  'close-circle': closeCircle,
  'document-attach': documentAttach,
  images,
  people,
});

export const GASTO_TAG = 'page-gasto';

type InputEvent = CustomEvent<{ value?: string | null }>;

/** A file's size as the picker lists it. */
const size = (bytes: number) => `${Math.max(1, Math.ceil(bytes / 1024))} KB`;

export class GastoElement extends ModalPageElement<'Gasto', GastoPage> {
  protected readonly modalName = 'Gasto';

  protected createModalPage(ctx: AppContext, modal: ModalContextOf<'Gasto'>): GastoPage {
    return new GastoPage(ctx, modal);
  }

  private t(key: LabelKey): string {
    return this.ctx.i18n.t(key);
  }

  private text(
    name: string,
    label: LabelKey,
    value: string | null | undefined,
    onInput: (v: string) => void,
  ) {
    return html`<ion-input
      class=${`gasto-${name}`}
      label=${this.t(label)}
      label-placement="stacked"
      .value=${live(shownText(value))}
      @ionInput=${(e: InputEvent) => onInput(e.detail.value ?? '')}
    ></ion-input>`;
  }

  private amount(
    name: string,
    label: LabelKey,
    value: string,
    noNumero: boolean,
    onInput: (v: string) => void,
  ) {
    return html`<ion-input
      class=${decimalClass(`gasto-${name}`, noNumero)}
      style=${decimalStyle(noNumero)}
      inputmode="decimal"
      label=${this.t(label)}
      label-placement="stacked"
      .value=${live(value)}
      @ionInput=${(e: InputEvent) => onInput(e.detail.value ?? '')}
    ></ion-input>`;
  }

  private figure(name: string, label: LabelKey, value: number | null | undefined) {
    return html`<ion-input
      class=${`gasto-${name}`}
      type="number"
      readonly
      label=${this.t(label)}
      label-placement="stacked"
      .value=${shownText(value)}
    ></ion-input>`;
  }

  private picked(event: Event): void {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    // The same file may be chosen again after it was removed.
    input.value = '';
    if (file) this.page.elegirArchivo({ name: file.name, size: file.size, type: file.type, content: file });
  }

  private picker() {
    const page = this.page;
    return html`<ion-list class="gasto-adjunto">
      <ion-item lines="none">
        <input
          class="gasto-archivo-input"
          type="file"
          accept=${RECEIPT_ACCEPT}
          hidden
          @change=${(e: Event) => this.picked(e)}
        />
        <ion-button
          class="gasto-seleccionar"
          @click=${() => this.querySelector<HTMLInputElement>('input.gasto-archivo-input')?.click()}
          >${page.botonsel}</ion-button
        >
        <ion-label class="gasto-cuenta">${page.cuenta}</ion-label>
      </ion-item>
      ${
        page.file
          ? html`<ion-item lines="none">
              <ion-label class="gasto-archivo-nombre">${page.file.name} (${size(page.file.size)})</ion-label>
              <ion-button class="gasto-quitar" fill="clear" slot="end" @click=${() => page.quitarArchivo()}>
                <ion-icon slot="icon-only" name="close-circle"></ion-icon>
              </ion-button>
            </ion-item>`
          : ''
      }
    </ion-list>`;
  }

  protected override render() {
    const page = this.page;
    return html`
      <ion-header>
        ${modalToolbar({ prefix: 'gasto', title: page.modo ?? '', back: () => this.run(() => page.volver()), mark: { icon: 'bag', button: true } })}
      </ion-header>
      <ion-content>
        <ion-list>
          <ion-item>
            <ion-select
              class="gasto-tipo"
              interface="action-sheet"
              cancel-text=${ExpenseTexts.cancelar}
              label=${this.t('gtos_tipo')}
              label-placement="stacked"
              placeholder=${this.t('gtos_sel')}
              .value=${live(page.tipo ?? undefined)}
              @ionChange=${(e: CustomEvent<{ value?: string | null }>) => page.elegirTipo(e.detail.value)}
            >
              ${tiposGasto.map((tipo) => html`<ion-select-option .value=${tipo}>${tipo}</ion-select-option>`)}
            </ion-select>
          </ion-item>
          <ion-grid class="ion-no-padding">
            <ion-row>
              <ion-col size="6">
                <ion-item>
                  <ion-input
                    class="gasto-factura"
                    inputmode="search"
                    label=${this.t('gtos_factura')}
                    label-placement="stacked"
                    .value=${live(shownText(page.factura))}
                    @ionInput=${(e: InputEvent) => page.onFactura(e.detail.value ?? '')}
                  ></ion-input>
                </ion-item>
              </ion-col>
              <ion-col size="6">
                <ion-item>
                  <ion-input
                    class="gasto-fecha"
                    type="date"
                    inputmode="numeric"
                    label=${this.t('gtos_fecha')}
                    label-placement="stacked"
                    .value=${live(shownText(page.fecha))}
                    @ionInput=${(e: InputEvent) => page.onFecha(e.detail.value ?? '')}
                  ></ion-input>
                </ion-item>
              </ion-col>
            </ion-row>
          </ion-grid>
          <ion-item>
            <ion-input
              class="gasto-proveedor"
              readonly
              label=${this.t('gtos_proveedor')}
              label-placement="stacked"
              .value=${shownText(page.proveedor)}
              @click=${() => this.run(() => page.elegirProveedor())}
            ></ion-input>
            <ion-button
              class="gasto-proveedores"
              slot="end"
              fill="clear"
              @click=${() => this.run(() => page.elegirProveedor())}
            >
              <ion-icon slot="icon-only" name="people"></ion-icon>
            </ion-button>
          </ion-item>
          <ion-item>${this.text('concepto', 'gtos_concepto', page.concepto, (v) => page.onConcepto(v))}</ion-item>
          <ion-item>${this.amount('base', 'gtos_base', page.baseTexto, page.baseNoNumero, (v) => page.onBase(v))}</ion-item>
          <ion-grid class="ion-no-padding">
            <ion-row>
              <ion-col size="4">
                <ion-item>${this.amount('iva', 'gtos_iva', page.ivaTexto, page.ivaNoNumero, (v) => page.onIva(v))}</ion-item>
              </ion-col>
              <ion-col size="8">
                <ion-item>${this.figure('cuota', 'gtos_cuota', page.cuota)}</ion-item>
              </ion-col>
            </ion-row>
          </ion-grid>
          <ion-item>${this.figure('total', 'gtos_total', page.total)}</ion-item>
          <ion-item>
            ${this.text('observaciones', 'gtos_notas', page.observaciones, (v) => page.onObservaciones(v))}
          </ion-item>
          <ion-item>
            <ion-toggle
              class="gasto-asociacion"
              .checked=${live(page.asociacion === true)}
              @ionChange=${(e: CustomEvent<{ checked: boolean }>) => page.onAsociacion(e.detail.checked)}
              >${this.t('gtos_nobatuz')}</ion-toggle
            >
          </ion-item>
        </ion-list>
        ${page.cargado ? this.picker() : ''}
      </ion-content>
      <ion-footer>
        <ion-toolbar>
          <ion-buttons slot="end">
            ${
              page.esEdicion
                ? html`<ion-button class="gasto-guardar" @click=${() => this.run(() => page.actualizar())}>
                    <ion-icon slot="icon-only" name="checkmark"></ion-icon>
                  </ion-button>`
                : ''
            }
            ${
              page.esNuevo
                ? html`<ion-button class="gasto-crear" @click=${() => this.run(() => page.crear())}>
                    <ion-icon slot="icon-only" name="add"></ion-icon>
                  </ion-button>`
                : ''
            }
            ${
              page.cargar
                ? html`<ion-button class="gasto-adjuntar" @click=${() => page.adjuntar()}>
                    <ion-icon slot="icon-only" name="images"></ion-icon>
                  </ion-button>`
                : ''
            }
            ${
              page.fotografiar
                ? html`<ion-button class="gasto-camara" @click=${() => this.run(() => page.fotografiarRecibo())}>
                    <ion-icon slot="icon-only" name="camera"></ion-icon>
                  </ion-button>`
                : ''
            }
            ${
              page.archivo
                ? html`<ion-button class="gasto-ver" @click=${() => this.run(() => page.verArchivo())}>
                    <ion-icon slot="icon-only" name="document-attach"></ion-icon>
                  </ion-button>`
                : ''
            }
          </ion-buttons>
        </ion-toolbar>
      </ion-footer>
    `;
  }
}

if (!customElements.get(GASTO_TAG)) customElements.define(GASTO_TAG, GastoElement);
