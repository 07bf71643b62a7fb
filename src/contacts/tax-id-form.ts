// What the client and supplier forms do around the tax id, each on its own fields and with its
// own texts: the checks before a save, the duplicate warning while a new record's tax id is
// typed, and the company lookup behind the magnifier, which fills name and address first
// from the backend's company cache and otherwise from the company-information service.
import type { Outcome } from '../data/data-service';
import type { RequestInput } from '../data/registry';
import type { AnswerOf, ServiceName } from '../data/service-map';
import { type Bilingual, pick } from '../kit/bilingual';
import { Debounced } from '../kit/debounce';
import type { CallOptions } from '../kit/page';
import { toastWithOk } from '../kit/toasts';
import type { Log, Timers } from '../platform/clock';
import { isRecord } from '../platform/is-record';
import type { UiPort } from '../platform/ui';
import {
  avisoNifRepetido,
  comprobarNif,
  isEmpty,
  limpiarNif,
  NIF_MIN_LENGTH,
  type ToastText,
} from './tax-id';
import { ContactTexts } from './texts';

/** The form's fields these behaviours read and write. */
export interface TaxIdFields {
  nif: string | null | undefined;
  /** The name of the client or supplier. */
  cliente: string | null | undefined;
  telefono: string | null | undefined;
  email: string | null | undefined;
  direccion: string | null | undefined;
  poblacion: string | null | undefined;
  cp: string | null | undefined;
  contacto: string | null | undefined;
  /** Only the company cache fills it; it shows inside the town. */
  provincia: string | null | undefined;
  /** The title, which tells the mode. */
  modo: string | undefined;
  idioma: unknown;
  /** The opener's records, whose tax ids the duplicate warning compares with. */
  clientes: readonly { nif?: unknown }[] | undefined;
  /** New mode: the create button shows while it is true. */
  verMas: boolean;
}

/** The text fields both forms hold besides the NIF and the name, typed freely. */
export type ContactTextField = 'telefono' | 'email' | 'direccion' | 'poblacion' | 'cp' | 'contacto';

/** Where the two forms differ. */
export interface TaxIdFormTexts {
  /** The edit-mode titles; any other `modo` is new mode. */
  editTitle: Bilingual;
  duplicate: Bilingual;
  duplicateColor: string;
  /** The report's failure, Spanish in both languages. */
  reportFailed: string;
}

/** What the form page lends: its calls behind the indicator, its background work, its redraw. */
export interface TaxIdFormHost {
  call<N extends ServiceName>(
    name: N,
    request: RequestInput<N>,
    options?: CallOptions<AnswerOf<N>>,
  ): Promise<Outcome<AnswerOf<N>> | undefined>;
  background(task: () => Promise<unknown>, label: string): void;
  changed(): void;
}

/** The NIF and name fields report a change this long after typing stops. */
export const FIELD_REPORT_MS = 600;

const THREE_SECONDS = 3000;

export class TaxIdForm {
  /** 1 once the company-information login succeeded in this open form; never set back. */
  eInforma = 0;
  /** The bearer token of that login, used for every later report of this form. */
  tokenInforma = '';
  /** The latest press of the magnifier: only its answers may fill the form. */
  private lookupTurn = 0;
  private readonly nifReport: Debounced;
  private readonly nameReport: Debounced;

  constructor(
    private readonly form: TaxIdFields,
    private readonly texts: TaxIdFormTexts,
    private readonly host: TaxIdFormHost,
    private readonly ports: { ui: UiPort; timers: Timers; log: Log },
  ) {
    this.nifReport = new Debounced(ports.timers, FIELD_REPORT_MS, () => this.report('nif'));
    this.nameReport = new Debounced(ports.timers, FIELD_REPORT_MS, () => this.report('cliente'));
  }

  get editMode(): boolean {
    return this.form.modo === this.texts.editTitle.cas || this.form.modo === this.texts.editTitle.eus;
  }

  /** Every keystroke in the NIF field. */
  typeNif(value: string): void {
    this.form.nif = value;
    this.nifReport.trigger();
  }

  /** Every keystroke in the name field. */
  typeName(value: string): void {
    this.form.cliente = value;
    this.nameReport.trigger();
  }

  /** The NIF field's change report: in new mode the duplicate warning, then the create button. */
  async nifChanged(): Promise<void> {
    if (this.editMode) return;
    const { form } = this;
    // The warning blocks nothing: it shows again on the next change that qualifies.
    if (avisoNifRepetido(form.nif, form.clientes)) {
      await this.ports.ui.toast(
        toastWithOk({
          header: pick(ContactTexts.warningHeader, form.idioma),
          message: pick(this.texts.duplicate, form.idioma),
          color: this.texts.duplicateColor,
          position: 'middle',
          duration: THREE_SECONDS,
        }),
      );
    }
    this.updateVerMas();
  }

  /** The name field's change report, in either mode. */
  nameChanged(): void {
    this.updateVerMas();
  }

  /**
   * The checks every save runs first: the tax id is cleaned in the field, a failing check
   * shows its toast and stops the save (false); a tax id that lost characters says so
   * while the save goes on.
   */
  async comprobarNif(): Promise<boolean> {
    const check = comprobarNif(this.form, this.form.idioma);
    this.writeNif(check.nif);
    this.host.changed();
    const { failure } = check;
    if (failure) {
      // Not awaited: the press ends with the refusal, so a corrected form saves at the next tap.
      this.host.background(() => this.ports.ui.toast(checkToast(failure)), 'NIF check');
      return false;
    }
    const { notice } = check;
    if (notice) this.host.background(() => this.ports.ui.toast(checkToast(notice)), 'NIF notice');
    return true;
  }

  /**
   * The magnifier: the company of the tax id into the form, from the cache, else from the
   * outside service. Nothing is saved; the user saves with the form's button.
   */
  async buscarEmpresa(): Promise<void> {
    const { form } = this;
    if (isEmpty(form.nif)) return;
    const turn = ++this.lookupTurn;
    const nif = limpiarNif(form.nif);
    this.writeNif(nif);
    if (nif.length < NIF_MIN_LENGTH) {
      this.host.changed();
      await this.ports.ui.toast(
        toastWithOk({
          header: '',
          message: pick(ContactTexts.lookupNifWrong, form.idioma),
          color: 'danger',
          position: 'middle',
          duration: THREE_SECONDS,
        }),
      );
      return;
    }
    // Every other field of the form (invoicing, notice, payment, concept) stays as it is.
    this.writeName(null);
    form.telefono = null;
    form.email = null;
    form.direccion = null;
    form.poblacion = null;
    form.cp = null;
    form.provincia = null;
    form.contacto = null;
    this.host.changed();

    // A miss is no failure to report: it leads to the outside service.
    const cached = await this.host.call('sqlInforma_get', { data: { id: nif } }, { log: false });
    if (!cached || this.superseded(turn, nif)) return;
    if (cached.ok && isRecord(cached.value)) {
      const company = cached.value;
      form.poblacion = company.poblacion ?? null;
      form.email = company.email ?? null;
      form.cp = company.cp ?? null;
      this.writeName(company.nombre ?? null);
      form.direccion = company.direccion ?? null;
      form.telefono = company.telefono ?? null;
      form.provincia = company.provincia ?? null;
      if (!isEmpty(form.provincia)) form.poblacion = `${form.poblacion ?? ''}  (${form.provincia})`;
      this.host.changed();
      return;
    }
    if (this.eInforma < 1) await this.login(nif, turn);
    else await this.companyReport(nif, turn);
  }

  /**
   * An answer that arrives after a later lookup, or once the NIF has changed, belongs to no
   * lookup on screen: it fills nothing and says nothing.
   */
  private superseded(turn: number, nif: string): boolean {
    return turn !== this.lookupTurn || this.form.nif !== nif;
  }

  private async login(nif: string, turn: number): Promise<void> {
    const outcome = await this.host.call(
      'eInformaLogin_service',
      { data: {}, params: {}, headers: {} },
      {
        onSuccess: (answer) => {
          const token = tokenOf(answer);
          if (token === undefined) return;
          this.eInforma = 1;
          this.tokenInforma = token;
          // The report runs on its own; the login's indicator closes meanwhile.
          this.host.background(() => this.companyReport(nif, turn), 'eInformaCIF');
        },
      },
    );
    if (!outcome || this.superseded(turn, nif)) return;
    if (outcome.ok && tokenOf(outcome.value) !== undefined) return;
    // A login that hands over no token is as unusable as a refused one: the next lookup tries again.
    if (outcome.ok) this.ports.log.error('eInformaLogin_service: the answer holds no access_token');
    await this.ports.ui.toast(unavailableToast());
  }

  /** The report runs behind the loading indicator, so that the driver waits for its answer. */
  private async companyReport(nif: string, turn: number): Promise<void> {
    const { form } = this;
    const failure = toastWithOk({
      message: this.texts.reportFailed,
      color: 'dark',
      position: 'middle',
      duration: THREE_SECONDS,
    });
    const outcome = await this.host.call('eInformaCIF', {
      params: { cif: nif },
      headers: { Authorization: `Bearer ${this.tokenInforma}` },
    });
    if (!outcome || this.superseded(turn, nif)) return;
    if (!outcome.ok) {
      await this.ports.ui.toast(failure);
      return;
    }
    const report = outcome.value;
    if (!isRecord(report)) {
      this.ports.log.error('eInformaCIF: the answer is no company report');
      await this.ports.ui.toast(failure);
      return;
    }
    this.writeName(report.denominacion ?? null);
    form.direccion = report.domicilioSocial ?? null;
    const { localidad } = report;
    if (typeof localidad === 'string') {
      const blank = localidad.indexOf(' ');
      form.cp = blank < 0 ? '' : localidad.slice(0, blank).trim();
      form.poblacion = (blank < 0 ? localidad : localidad.slice(blank + 1)).trim();
    }
    this.host.changed();
  }

  // A value the lookup or a save writes into the NIF or the name counts as a change of that
  // field, as typing does: so the create button shows once a lookup has filled the name.
  private writeNif(value: string | null | undefined): void {
    if (value === this.form.nif) return;
    this.form.nif = value;
    this.nifReport.cancel();
    this.report('nif');
  }

  private writeName(value: string | null | undefined): void {
    if (value === this.form.cliente) return;
    this.form.cliente = value;
    this.nameReport.cancel();
    this.report('cliente');
  }

  private report(field: 'nif' | 'cliente'): void {
    if (field === 'cliente') {
      this.nameChanged();
      this.host.changed();
      return;
    }
    this.host.background(async () => {
      await this.nifChanged();
      this.host.changed();
    }, 'NIF change');
  }

  private updateVerMas(): void {
    this.form.verMas = !isEmpty(this.form.nif) && !isEmpty(this.form.cliente);
  }
}

function checkToast(text: ToastText) {
  return toastWithOk({ ...text, color: 'danger', position: 'top', duration: THREE_SECONDS });
}

function unavailableToast() {
  return toastWithOk({
    message: ContactTexts.companiesUnavailable,
    color: 'dark',
    position: 'middle',
    duration: THREE_SECONDS,
  });
}

function tokenOf(answer: unknown): string | undefined {
  const token = isRecord(answer) ? answer.access_token : undefined;
  return typeof token === 'string' && token !== '' ? token : undefined;
}
