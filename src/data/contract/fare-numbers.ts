// What the app and the backend share of a fare's numbers: the code of the refusal that says
// another fare of the driver already holds one of them.

/** The 409 answer's code when a fare's number or invoice number is held by another fare. */
export const NUMBER_TAKEN = 'NUMBER_TAKEN';
