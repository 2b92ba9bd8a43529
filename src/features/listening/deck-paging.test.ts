/*
 * Checks the deck's page arithmetic: offsets to positions, positions to whole pages, steps, drags
 * and the pages drawn. Apart from the offset conversion it works in page units, so 1.6 lies
 * between the second and third page.
 */
import { deckPosition, deckStep, dragTarget, isDrawn, nearestPage } from './deck-paging';

describe('the deck', () => {
  it.each([
    ['on the title page', 0, 0],
    ['just short of half way to the second page', 1.49, 1],
    ['half way: a half goes up', 1.5, 2],
    ['past the last page while bouncing', 3.7, 4],
    ['before the first page while bouncing', -0.4, 0],
  ])('%s', (_name, position, page) => {
    expect(nearestPage(position)).toBe(page);
  });

  it('measures pages as 0.8 of the view', () => {
    // The page width is 0.8 × 412 = 329.6, so an offset of 659.2 is position 2, give or take
    // floating-point error.
    expect(deckPosition(2 * 0.8 * 412, 412)).toBeCloseTo(2);
    expect(deckPosition(100, 0)).toBe(0);
  });
});

describe('moving the deck with a mouse or keys', () => {
  it.each([
    ['a wheel turn on from a page', 2, 1, 3],
    ['back from a page', 2, -1, 1],
    ['on from halfway through a swipe: the nearest page first', 1.6, 1, 3],
  ] as const)('%s', (_name, position, direction, page) => {
    expect(deckStep(position, direction)).toBe(page);
  });

  // Both pages are rounded before the limit applies: from 2, 4.9 rounds to 5 and is held to 3,
  // while 0.2 rounds to 0 and is raised to 1.
  it.each([
    ['a short drag falls back', 2, 2.3, 2],
    ['past half a page it moves on', 2, 2.6, 3],
    ['however far, one page at most', 2, 4.9, 3],
    ['backwards the same', 2, 0.2, 1],
  ])('%s', (_name, from, now, page) => {
    expect(dragTarget(from, now)).toBe(page);
  });
});

describe('the pages drawn', () => {
  it('are those near the current one, one more ahead', () => {
    const drawn = (current: number) =>
      Array.from({ length: 51 }, (_, k) => k).filter((k) => isDrawn(k, current));
    expect(drawn(0)).toEqual([0, 1, 2, 3]);
    expect(drawn(10)).toEqual([8, 9, 10, 11, 12, 13]);
  });
});
