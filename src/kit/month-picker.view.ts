// `app-month-picker`: a button showing the picked month; a tap opens a month-and-year
// wheel (or a year wheel) in Spanish with "Cancelar" and "Seleccionar" (with `presentation`
// "date", a day's calendar). "Seleccionar" raises `month-pick` with the picker's value;
// "Cancelar" and a tap outside change nothing.
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { html, LitElement, nothing } from 'lit';
import { defineComponents } from './ionic-components';
import { KitTexts } from './texts';

defineComponents(defineButton, defineDatetime, defineModal);

export const MONTH_PICKER_TAG = 'app-month-picker';

/** The event a confirmed month raises; `detail.value` is the wheel's date text. */
export const MONTH_PICK_EVENT = 'month-pick';

export class MonthPickerElement extends LitElement {
  static override properties = {
    value: { type: String },
    label: { type: String },
    presentation: { type: String },
    open: { state: true },
  };

  /** The date the wheel opens on, "YYYY-MM-DDTHH:mm:ss" without an offset. */
  declare value: string;
  /** The button's text. */
  declare label: string;
  /** What is picked: a month of a year, a year alone, or a day. */
  declare presentation: 'month-year' | 'year' | 'date';
  declare open: boolean;

  constructor() {
    super();
    this.value = '';
    this.label = '';
    this.presentation = 'month-year';
    this.open = false;
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  private picked(event: CustomEvent<{ value?: string | string[] | null }>): void {
    event.stopPropagation();
    const value = event.detail.value;
    if (typeof value !== 'string') return;
    this.dispatchEvent(new CustomEvent(MONTH_PICK_EVENT, { detail: { value }, bubbles: true }));
  }

  protected override render() {
    return html`
      <ion-button class="month-picker-button" fill="clear" size="small" style="text-transform:none" @click=${() => {
        this.open = true;
      }}>${this.label}</ion-button>
      <ion-modal
        class="month-picker-modal"
        style="--width:300px;--height:auto;--border-radius:8px"
        .isOpen=${this.open}
        @didDismiss=${() => {
          this.open = false;
        }}
      >
        ${
          // The wheel is made only while it shows: a screen with a picker opens faster.
          this.open
            ? html`<ion-datetime
                class="month-picker-datetime"
                presentation=${this.presentation}
                locale="es-ES"
                first-day-of-week="1"
                hour-cycle="h23"
                show-default-buttons
                cancel-text=${KitTexts.monthPickerCancel}
                done-text=${KitTexts.monthPickerConfirm}
                .value=${this.value === '' ? undefined : this.value}
                @ionChange=${(event: CustomEvent<{ value?: string | string[] | null }>) => this.picked(event)}
              ></ion-datetime>`
            : nothing
        }
      </ion-modal>
    `;
  }
}

if (!customElements.get(MONTH_PICKER_TAG)) customElements.define(MONTH_PICKER_TAG, MonthPickerElement);
