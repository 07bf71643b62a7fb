// The ticket download link sent to the customer, by e-mail or by SMS, from the fare screen
// after the save and from the fare detail: the address or number checked, the send behind the
// loading indicator, its outcome told, and a changed address or number written into the fare.
import { SERVICE_NOT_FOUND } from '../data/registry';
import { successToast } from '../kit/toasts';
import type { FareOps } from './fare-ops';
import { sendFailedToast } from './fare-toasts';
import { FareTexts } from './texts';
import { correoValido, destinatarioSms, movilCompleto } from './ticket/ticket-link';

/** The e-mail with its subject and body, or the SMS with its text, to the address or number typed. */
export type TicketLink =
  | { channel: 'correo'; to: string | undefined; asunto?: string; mensaje?: string }
  | { channel: 'movil'; to: string | undefined; sms?: string };

export interface SendRules {
  /** Where the toasts of the send's outcome stand. */
  answerAt: 'top' | 'bottom';
  /** The fare screen looks for the service before it checks the address or number. */
  serviceFirst: boolean;
  /**
   * A send to a changed address or number writes it into the fare: started with the send's
   * answer, or, for the fare screen's e-mail, once the sent toast has shown.
   */
  changed?: { write(): void; afterToast: boolean };
}

const SERVICE = { correo: 'mailVeltaro_service', movil: 'MensatekSMS' } as const;

/** Whether the link went out. */
export async function sendTicketLink(ops: FareOps, link: TicketLink, rules: SendRules): Promise<boolean> {
  const { ctx } = ops;
  const { ui, log } = ctx.platform;
  if (rules.serviceFirst && !(await ctx.services.getService(SERVICE[link.channel]))) {
    log.error(SERVICE_NOT_FOUND);
    return false;
  }
  const refused = link.channel === 'correo' ? !correoValido(link.to) : !movilCompleto(link.to);
  if (refused || !link.to) {
    await ui.toast(
      sendFailedToast(link.channel === 'correo' ? FareTexts.emailIncorrecto : FareTexts.movilIncompleto),
    );
    return false;
  }
  const onSuccess = () => {
    if (rules.changed && !rules.changed.afterToast) rules.changed.write();
  };
  const failed = (text: string) => sendFailedToast(text, rules.answerAt);
  const sent =
    link.channel === 'correo'
      ? await ops.call(
          'mailVeltaro_service',
          { params: { correo: link.to, mensaje: link.mensaje ?? '', asunto: link.asunto ?? '' } },
          { onSuccess, failure: failed(FareTexts.errorCorreo), log: 'The ticket link could not be mailed' },
        )
      : await ops.call(
          'MensatekSMS',
          { params: { Destinatarios: destinatarioSms(link.to), Mensaje: link.sms ?? '' } },
          {
            onSuccess,
            failure: failed(FareTexts.errorMensaje),
            log: 'The ticket link could not be sent by SMS',
          },
        );
  if (!sent?.ok) return false;
  const done = link.channel === 'correo' ? FareTexts.correoEnviado : FareTexts.mensajeEnviado;
  await ui.toast(successToast(done, 3000, rules.answerAt));
  if (rules.changed?.afterToast) rules.changed.write();
  return true;
}
