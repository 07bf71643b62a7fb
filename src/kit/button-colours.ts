// The colours of the dialogs' buttons, one set for every screen.
export const BUTTON_RED = '#d33';
export const BUTTON_BLUE = '#005eff';
export const BUTTON_GREEN = '#24a859';
/** The delete confirm's button that keeps the record. */
export const BUTTON_PALE_BLUE = '#3085d6';
