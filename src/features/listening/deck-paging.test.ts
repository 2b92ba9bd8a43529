/*
 * Checks that scroll offsets become page positions and that positions round to whole pages.
 */
import { deckPosition, nearestPage } from './deck-paging';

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
    expect(deckPosition(2 * 0.8 * 412, 412)).toBeCloseTo(2);
    // A width of 0 gives page 0 instead of a division by zero.
    expect(deckPosition(100, 0)).toBe(0);
  });
});
