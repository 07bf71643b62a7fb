// `page-parking`: the parked-status screen.
import type { AppContext } from '../kit/app-context';
import { StatusElement } from './activo-status.view';
import { ParkingPage } from './parking';

export const PARKING_TAG = 'page-parking';

export class ParkingElement extends StatusElement<ParkingPage> {
  protected readonly buttonIcon = 'calendar';

  protected makePage(ctx: AppContext): ParkingPage {
    return new ParkingPage(ctx);
  }
}

if (!customElements.get(PARKING_TAG)) customElements.define(PARKING_TAG, ParkingElement);
