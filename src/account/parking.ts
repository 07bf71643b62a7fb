// The parked-status screen: shown after the side menu's toggle parked the taxi.
import { localDateTime } from '../data/values/local-time';
import type { AppContext } from '../kit/app-context';
import { StatusPage } from './activo-status';

export class ParkingPage extends StatusPage {
  constructor(ctx: AppContext) {
    super(ctx, {
      titleKey: 'parking_titulo',
      cardTitleKey: 'parking_titulo2',
      messageKey: 'parking_mensaje',
    });
  }

  /** The calendar button: the day view of the recorded time, or of now before any was recorded. */
  async headerButton(): Promise<void> {
    const fecha = this.fecha || localDateTime(this.ctx.platform.clock.now());
    await this.ctx.platform.nav.navigateForward('Servicios', [fecha]);
  }
}
