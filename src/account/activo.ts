// The active-status screen: shown after the side menu's toggle made the taxi active.
import type { AppContext } from '../kit/app-context';
import { StatusPage } from './activo-status';

export class ActivoPage extends StatusPage {
  constructor(ctx: AppContext) {
    super(ctx, { titleKey: 'activo_titulo', cardTitleKey: 'activo_titulo2', messageKey: 'activo_mensaje' });
  }

  /** The flag button: the fare screen. */
  async headerButton(): Promise<void> {
    await this.ctx.platform.nav.navigateByUrl('/carrera');
  }
}
