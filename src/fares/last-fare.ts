// The fare screen's last-fare button: the fare saved last since the app started (variable
// `xid`, set by a save and by an annulment, never the stored key of an earlier run), read from
// its backend record as the fare detail opens it.

import type { ServicioProps } from '../data/modal-map';
import { StateVariable } from '../data/state/state-keys';
import { fareOfRecord } from '../fare/fare';
import type { FareOps } from '../fare/fare-ops';
import { lastFareProps } from '../fare/fare-views';
import { FareTexts } from '../fare/texts';
import { pick } from '../kit/bilingual';
import { okButton } from '../kit/toasts';

/** The detail's props; undefined when there is none yet (said in a toast) or it cannot be read. */
export async function lastFare(ops: FareOps, idioma: string): Promise<ServicioProps | undefined> {
  const xid = ops.ctx.state.getVar(StateVariable.xid);
  if (!xid) {
    await ops.ctx.platform.ui.toast({
      header: pick(FareTexts.errorTitulo, idioma),
      message: pick(FareTexts.sinUltimo, idioma),
      color: 'danger',
      position: 'bottom',
      duration: 5000,
      buttons: okButton(),
    });
    return undefined;
  }
  const read = await ops.call(
    'xServicios_get',
    { data: { _id: xid } },
    { log: 'The last fare could not be read' },
  );
  return read?.ok ? lastFareProps(fareOfRecord(read.value ?? {}), idioma) : undefined;
}
