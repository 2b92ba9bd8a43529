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

/** The page one step from `position` (the nearest page, then one on in `direction`). */
export function deckStep(position: number, direction: 1 | -1): number {
  return nearestPage(position) + direction;
}

/** Where a drag that began at page position `from` settles: the nearest page, at most one away. */
export function dragTarget(from: number, now: number): number {
  const start = nearestPage(from);
  return Math.min(Math.max(nearestPage(now), start - 1), start + 1);
}

/** Pages drawn on each side of the current one; the rest keep their place empty. */
const DRAWN_AROUND = 2;

/** Whether page `page` is drawn while `current` is the current page (one more ahead, where swipes go). */
export function isDrawn(page: number, current: number): boolean {
  return page >= current - DRAWN_AROUND && page <= current + DRAWN_AROUND + 1;
}
