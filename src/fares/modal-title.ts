// The title of the fare screen's modals: the fare number, " - ", the start label, " # ", the
// paid amount as its plain number text (12.5, never a money format) and "€". What an opener
// has not given yet leaves its place empty between the separators.
import { shownText } from '../data/values/text-of';

export function tituloServicio(props: {
  readonly servicio?: string | number | null;
  readonly fecha?: string | number | null;
  readonly importe?: string | number | null;
}): string {
  return `${shownText(props.servicio)} - ${shownText(props.fecha)} # ${shownText(props.importe)}€`;
}
