// The sign-out screen: shows the driver and the last fare, ends the session on the backend
// and returns to the logon screen whatever the answer.
import { StorageKey } from '../data/state/state-keys';
import type { LabelKey } from '../data/translator';
import { shownText } from '../data/values/text-of';
import { Page } from '../kit/page';
import { LOGOUT_SERVICE } from './session-end';

export { LOGOUT_SERVICE } from './session-end';

export class LogoutPage extends Page {
  taxista: unknown;
  licencia: unknown;
  ufecha: unknown;
  uservicio: unknown;
  private signingOut = false;

  label(key: LabelKey): string {
    return this.ctx.i18n.t(key);
  }

  get titulo(): string {
    return `${shownText(this.licencia)} - ${shownText(this.taxista)}`;
  }

  /** "Último servicio: <number> , <time>", with the parts as stored. */
  get lineaUltimo(): string {
    return `${this.label('logout_ultimo')}: ${shownText(this.uservicio)} , ${shownText(this.ufecha)}`;
  }

  override async ionViewWillEnter(): Promise<void> {
    const { state } = this.ctx;
    this.taxista = await state.get(StorageKey.taxista);
    this.licencia = await state.get(StorageKey.licencia);
    this.ufecha = await state.get(StorageKey.ufecha);
    this.uservicio = await state.get(StorageKey.uservicio);
    this.changed();
  }

  async signOut(): Promise<void> {
    if (this.signingOut) return;
    this.signingOut = true;
    try {
      const { platform, state } = this.ctx;
      const outcome = await this.call(
        LOGOUT_SERVICE,
        async () => ({ data: { token: await state.get(StorageKey.sessionToken) } }),
        { loading: false, log: false },
      );
      if (!outcome) return;
      // The error may carry the request, and with it the token: only the fact is logged.
      if (!outcome.ok) platform.log.warn('Logout answered with an error');
      await platform.nav.navigateForward('Logon');
    } finally {
      this.signingOut = false;
    }
  }

  async back(): Promise<void> {
    await this.ctx.platform.nav.navigateForward('Carrera');
  }
}
