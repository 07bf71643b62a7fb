// `page-activo`: the active-status screen.
import type { AppContext } from '../kit/app-context';
import { ActivoPage } from './activo';
import { StatusElement } from './activo-status.view';

export const ACTIVO_TAG = 'page-activo';

export class ActivoElement extends StatusElement<ActivoPage> {
  protected readonly buttonIcon = 'flag';

  protected makePage(ctx: AppContext): ActivoPage {
    return new ActivoPage(ctx);
  }
}

if (!customElements.get(ACTIVO_TAG)) customElements.define(ACTIVO_TAG, ActivoElement);
