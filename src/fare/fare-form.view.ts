// The controls and rows the fare screen and the fare detail draw alike: toggles, amount and text
// inputs, the buttons at a row's end, the two send rows, the times, payment, client and free-text
// rows and the footer's round buttons. Each screen names its controls by its own class prefix.
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { html } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import { live } from 'lit/directives/live.js';
import type { LabelKey } from '../data/translator';
import { shownText } from '../data/values/text-of';
import { decimalClass, decimalStyle } from '../kit/decimal-input.view';
import { defineComponents } from '../kit/ionic-components';
import type { NumberField } from './number-field';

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
    class=${decimalClass(`${f.prefix}-${name}`, field.noNumero)}
    style=${decimalStyle(field.noNumero)}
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

/** How a screen draws its text inputs; an attribute it does not give is left out. */
export interface TextOptions {
  readonly?: boolean;
  inputmode?: string;
  type?: string;
  spellcheck?: boolean;
}

export function textInput(
  f: FareForm,
  name: string,
  value: string | undefined,
  key: LabelKey,
  onInput: (text: string) => void,
  options: TextOptions = {},
) {
  return html`<ion-input
    class=${`${f.prefix}-${name}`}
    type=${ifDefined(options.type)}
    inputmode=${ifDefined(options.inputmode)}
    spellcheck=${ifDefined(options.spellcheck ? 'true' : undefined)}
    .readonly=${options.readonly === true}
    .value=${live(value ?? '')}
    placeholder=${f.t(key)}
    @ionInput=${(e: InputEvent) => onInput(e.detail.value ?? '')}
  ></ion-input>`;
}

/** What the shared rows show of the page and call on it. */
export interface FareFields {
  correo: string | undefined;
  movil: string | undefined;
  inicio: string | undefined;
  fin: string | undefined;
  efectivo: boolean;
  tarjeta: boolean;
  cliente: string | undefined;
  nif: string | undefined;
  ruta: string | undefined;
  pasajero: string | undefined;
  observaciones: string | undefined;
  escribirCorreo(text: string): void;
  escribirMovil(text: string): void;
  enviarCorreo(): Promise<void>;
  enviarSms(): Promise<void>;
  cambioEfectivo(on: boolean): void;
  cambioTarjeta(on: boolean): void;
  escribirCliente(text: string): void;
  escribirNif(text: string): void;
  escribirRuta(text: string): void;
  escribirPasajero(text: string): void;
  escribirObservaciones(text: string): void;
  abrirCliente(): Promise<void>;
  abrirRutas(): Promise<void>;
  abrirPasajero(): Promise<void>;
  abrirNota(): Promise<void>;
}

/** Which of the shared rows and buttons show, and whether the toggles take a change. */
export interface FareRowControls {
  filaCorreo: boolean;
  filaMovil: boolean;
  togglesDisabled: boolean;
  clientePicker: boolean;
  rutaPicker: boolean;
  paxBoton: boolean;
  notaBoton: boolean;
}

/** The e-mail and mobile send rows, each while it is open. */
export function sendRows(f: FareForm, page: FareFields, c: FareRowControls) {
  return html`${
    c.filaCorreo
      ? sendRow(f, 'correo', 'at', page.correo, 'carrera_email', 'email', {
          input: (text) => page.escribirCorreo(text),
          send: () => page.enviarCorreo(),
        })
      : ''
  }${
    c.filaMovil
      ? sendRow(f, 'movil', 'phone-portrait', page.movil, 'carrera_movil', 'tel', {
          input: (text) => page.escribirMovil(text),
          send: () => page.enviarSms(),
        })
      : ''
  }`;
}

/** The start and end labels, read-only, each whole with its own icon before it. */
export function timesRow(f: FareForm, page: FareFields, startColor?: string) {
  return html`<ion-item>
    <ion-icon slot="start" name="play" color=${ifDefined(startColor)} style="margin-inline-end:8px"></ion-icon>
    <ion-input class=${`${f.prefix}-inicio`} readonly .value=${shownText(page.inicio)} style="flex:1 1 0;min-width:0"></ion-input>
    <ion-icon name="stop" style="flex:none;margin-inline:8px"></ion-icon>
    <ion-input class=${`${f.prefix}-fin`} readonly .value=${shownText(page.fin)} style="flex:1 1 0;min-width:0"></ion-input>
  </ion-item>`;
}

/** The fiscal QR button beside the fare number, once the fare has an identifier. */
export function ticketbaiButton(f: FareForm, visible: boolean, action: () => Promise<void>) {
  return visible
    ? html`<ion-button class=${`${f.prefix}-ticketbai`} fill="clear" size="large" @click=${() => f.run(action)}>
        <ion-icon slot="icon-only" name="qr-code" style="font-size:40px"></ion-icon>
      </ion-button>`
    : '';
}

/** The cash and card toggles. */
export function paymentToggles(f: FareForm, page: FareFields, c: FareRowControls) {
  return html`<ion-item>
      ${toggleControl(f, 'efectivo', page.efectivo, c.togglesDisabled, 'carrera_efectivo', (on) => page.cambioEfectivo(on))}
    </ion-item>
    <ion-item>
      ${toggleControl(f, 'tarjeta', page.tarjeta, c.togglesDisabled, 'carrera_tarjeta', (on) => page.cambioTarjeta(on))}
    </ion-item>`;
}

/** The client, its tax id with the client picker, and the route with the route picker. */
export function clientRows(f: FareForm, page: FareFields, c: FareRowControls, options: TextOptions = {}) {
  return html`<ion-item>
      ${textInput(f, 'cliente', page.cliente, 'carrera_cliente', (text) => page.escribirCliente(text), options)}
    </ion-item>
    <ion-item>
      ${textInput(f, 'nif', page.nif, 'carrera_nif', (text) => page.escribirNif(text), options)}
      ${sideButton(f, c.clientePicker, 'cliente-boton', 'people', () => page.abrirCliente())}
    </ion-item>
    <ion-item>
      ${textInput(f, 'ruta', page.ruta, 'carrera_ruta', (text) => page.escribirRuta(text), options)}
      ${sideButton(f, c.rutaPicker, 'ruta-boton', 'map', () => page.abrirRutas())}
    </ion-item>`;
}

/** The passenger and the note, each with the button of its own editing modal. */
export function freeTextRows(f: FareForm, page: FareFields, c: FareRowControls, options: TextOptions = {}) {
  return html`<ion-item>
      ${textInput(f, 'pasajero', page.pasajero, 'carrera_pasajero', (text) => page.escribirPasajero(text), options)}
      ${sideButton(f, c.paxBoton, 'pasajero-boton', 'expand', () => page.abrirPasajero(), 'outline')}
    </ion-item>
    <ion-item>
      ${textInput(f, 'observaciones', page.observaciones, 'carrera_notas', (text) => page.escribirObservaciones(text), options)}
      ${sideButton(f, c.notaBoton, 'nota-boton', 'expand', () => page.abrirNota(), 'outline')}
    </ion-item>`;
}
