// The category deck's paging: pages 0.8 of the view wide, the title page first.

export const PAGE_FRACTION = 0.8;

/** The deck's page position for a scroll offset. */
export function deckPosition(offsetX: number, viewWidth: number): number {
  const page = viewWidth * PAGE_FRACTION;
  return page > 0 ? offsetX / page : 0;
}

/** The nearest whole page; a half goes up. */
export function nearestPage(position: number): number {
  return Math.floor(position + 0.5);
}
