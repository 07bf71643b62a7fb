// The back-to-top button of a long list: it shows from the second scroll end on, and goes once
// the list is back at the top. The page keeps the two marks; the view does the scrolling.

export interface ScrollMarks {
  backToTop: boolean;
  /** Scroll ends since the list was last at the top. */
  scroles: number;
}

export const backToTopShown = (marks: ScrollMarks): boolean => marks.backToTop && marks.scroles > 1;

export function scrollEnded(marks: ScrollMarks): void {
  marks.backToTop = true;
  marks.scroles += 1;
}

export function backAtTop(marks: ScrollMarks): void {
  marks.backToTop = false;
  marks.scroles = 0;
}
