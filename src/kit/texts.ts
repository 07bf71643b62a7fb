// Texts of the kit's own pieces that are no keys of the translation files: the help and about
// dialogs, the map screens' position card, the lists' pull-to-refresh and the month picker. `{ cas, eus }`
// entries are chosen by `idioma` (`pick`), the others show in Spanish.
import type { TextTable } from './bilingual';

export const KitTexts = {
  helpHeader: { cas: 'Ayuda y soporte', eus: 'Laguntza' },
  helpVideos: { cas: 'Ver vídeos de ayuda de la APP', eus: 'Ikusi APPren laguntza-bideoak' },
  aboutHeader: { cas: 'Acerca de Versión', eus: 'Bertsioari buruzko' },
  /** The side menu's about box. */
  aboutSoftware: { cas: 'Identificación software TBAI/BATUZ', eus: 'TBAI/BATUZ softwarearen identifikazioa' },
  /** The sign-in screen's about box. */
  logonAboutSoftware: {
    cas: 'Identificación software TBai/Batuz',
    eus: 'TBai/Batuz softwarearen identifikazioa',
  },

  /** The map screens' own card. */
  cardStart: { cas: 'Inicio', eus: 'Hasiera' },
  cardEnd: { cas: 'Fin', eus: 'Amaiera' },
  cardDistance: { cas: 'Distancia', eus: 'Distantzia' },
  cardStraightLine: { cas: 'en línea recta', eus: 'lerro zuzenean' },

  // Spanish in both languages.
  pullToRefresh: 'Desliza hacia abajo para refrescar',
  monthPickerCancel: 'Cancelar',
  monthPickerConfirm: 'Seleccionar',
  aboutProduct: 'APP VELTARO',
  aboutFiscal: 'TICKETBAI/BATUZ',
  logonAboutFiscal: 'TicketBai/Batuz',
} as const satisfies TextTable;
