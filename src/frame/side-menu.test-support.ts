// What the side menu reads in Basque: the toggle's label first, then the entries in their order.
export const BASQUE_MENU_LABELS: readonly string[] = [
  'Aktibo',
  'Zerbitzu berria',
  'Egindako zerbitzuak',
  'Diru bilketa',
  'Bezeroak',
  'Fakturak',
  'Gastuak',
  'Irten',
  'Doikuntzak',
  'Laguntza',
  'Bertsioa',
  'Hodeia Konektatu',
];
