// The controls the fare screen and the fare detail draw alike: toggles, amount and text inputs,
// the buttons at a row's end, the two send rows and the footer's round buttons. Each screen
// names its controls by its own class prefix.
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { html } from 'lit';
import { live } from 'lit/directives/live.js';
import type { LabelKey } from '../data/translator';
import { defineComponents } from '../shell/ionic-components';
import type { NumberField } from './fare/number-field';

defineComponents(defineButton, defineIcon, defineInput, defineItem, defineToggle);

type InputEvent = CustomEvent<{ value?: string | null }>;
type ToggleEvent = CustomEvent<{ checked: boolean }>;

/** What the controls need of the screen's element. */
export interface FareForm {
  /** The class prefix of the screen's controls ("carrera", "servicio"). */
  prefix: string;
  t(key: LabelKey): string;
  /** Runs a handler of the page; a failure goes to the log. */
  run(action: () => Promise<void> | void): void;
}

export function toggleControl(
  f: FareForm,
  name: string,
  checked: boolean,
  disabled: boolean,
  key: LabelKey,
  onChange: (on: boolean) => void,
) {
  return html`<ion-toggle
    class=${`${f.prefix}-${name}`}
    .checked=${live(checked)}
    .disabled=${disabled}
    @ionChange=${(e: ToggleEvent) => f.run(() => onChange(e.detail.checked))}
    >${f.t(key)}</ion-toggle
  >`;
}

export function amountInput(
  f: FareForm,
  name: string,
  field: NumberField,
  readonly: boolean,
  key: LabelKey,
  onInput: (text: string) => void,
) {
  return html`<ion-input
    class=${`${f.prefix}-${name}`}
    type="number"
    inputmode="decimal"
    .readonly=${readonly}
    .value=${live(field.text)}
    placeholder=${f.t(key)}
    @ionInput=${(e: InputEvent) => onInput(e.detail.value ?? '')}
  ></ion-input>`;
}

/** An icon button at the end of a row, shown only when `visible`. */
export function sideButton(
  f: FareForm,
  visible: boolean,
  name: string,
  icon: string,
  action: () => unknown,
  fill = 'solid',
) {
  return visible
    ? html`<ion-button class=${`${f.prefix}-${name}`} slot="end" fill=${fill} @click=${() => f.run(async () => void (await action()))}>
        <ion-icon slot="icon-only" name=${icon}></ion-icon>
      </ion-button>`
    : '';
}

/** A send row: its icon, the field and the red send button. */
export function sendRow(
  f: FareForm,
  name: string,
  icon: string,
  value: string | undefined,
  key: LabelKey,
  type: string,
  on: { input: (text: string) => void; send: () => Promise<void> },
) {
  return html`<ion-item class=${`${f.prefix}-fila-${name}`}>
    <ion-icon slot="start" name=${icon}></ion-icon>
    <ion-input
      class=${`${f.prefix}-${name}`}
      type=${type}
      inputmode=${type}
      .value=${live(value ?? '')}
      placeholder=${f.t(key)}
      @ionInput=${(e: InputEvent) => on.input(e.detail.value ?? '')}
    ></ion-input>
    <ion-button class=${`${f.prefix}-enviar-${name}`} slot="end" color="danger" @click=${() => f.run(on.send)}>
      <ion-icon slot="icon-only" name="paper-plane"></ion-icon>
    </ion-button>
  </ion-item>`;
}

export function footerButton(
  f: FareForm,
  visible: boolean,
  name: string,
  icon: string,
  action: () => unknown,
  color?: string,
) {
  return visible
    ? html`<ion-button class=${`${f.prefix}-${name}`} shape="round" fill="solid" size="large" color=${color ?? 'primary'} @click=${() => f.run(async () => void (await action()))}>
        <ion-icon slot="icon-only" name=${icon}></ion-icon>
      </ion-button>`
    : '';
}
