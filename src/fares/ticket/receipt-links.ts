// The fare's public receipt page, printed as the ticket's QR code.
import type { Settings } from '../../data/settings';

export function enlaceTicketbai(settings: Settings, id: string | undefined): string {
  return `${settings.get<string>('sitioWeb') ?? ''}/ticketbai?ticket=${encodeURIComponent(id ?? '')}`;
}
