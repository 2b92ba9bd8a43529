// The welcome carousel's page indicator follows the pager only once a swipe has settled on a page.

const WELCOME_PAGE_COUNT = 3;

/**
 * The indicator's page after the pager reports `position` (fractional while sliding): it changes
 * only when the position lies exactly on another page.
 */
export function indicatorPage(currentPage: number, position: number, pageCount = WELCOME_PAGE_COUNT): number {
  const whole = Math.floor(position);
  if (currentPage === whole) return currentPage;
  if (Number.isInteger(position) && position >= 0 && position < pageCount) return whole;
  return currentPage;
}

/**
 * The pager position of a scroll offset. Offsets come in device pixels divided by the pixel ratio,
 * so a page edge may be reported a fraction of a point off; within half a point it is the page.
 */
export function pagerPosition(offsetX: number, pageWidth: number): number {
  if (pageWidth <= 0) return 0;
  const position = offsetX / pageWidth;
  const nearest = Math.round(position);
  return Math.abs(offsetX - nearest * pageWidth) < 0.5 ? nearest : position;
}
