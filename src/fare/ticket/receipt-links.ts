// The two links of a fare, both made of its `_id`: the public receipt page, printed as the
// ticket's QR code, and the ticket download link sent to the customer.
import type { Settings } from '../../data/settings';

export function enlaceTicketbai(settings: Settings, id: string | null | undefined): string {
  return `${settings.get<string>('sitioWeb') ?? ''}/ticketbai?ticket=${encodeURIComponent(id ?? '')}`;
}

/**
 * The ticket download link on one of the two sites: the web site for the QR modal and the
 * fare detail's messages, the app site for the fare screen's e-mail and SMS.
 */
export function enlaceTicket(
  settings: Settings,
  site: 'sitioWeb' | 'sitioApp',
  id: string | null | undefined,
): string {
  return `${settings.get<string>(site) ?? ''}/ticket?servicio=${encodeURIComponent(id ?? '')}`;
}
