import { indicatorPage, pagerPosition } from './welcome-indicator';

describe('welcome indicator', () => {
  it.each([
    // [indicator page, pager position, indicator page after]
    [0, 0.0, 0],
    [0, 0.5, 0], // sliding towards page 1
    [0, 0.99, 0],
    [0, 1.0, 1], // settled on page 1
    [0, 2.0, 2],
    [1, 0.5, 1], // sliding back towards page 0: stays until it settles
    [1, 0.99, 1],
    [1, 0.0, 0],
    [1, 1.0, 1],
    [1, 1.5, 1],
    [1, 2.0, 2],
    [2, 1.0, 1],
    [2, 1.5, 2],
  ])('at page %d, position %d → page %d', (current, position, expected) => {
    expect(indicatorPage(current, position)).toBe(expected);
  });

  it('ignores positions outside the three pages', () => {
    expect(indicatorPage(2, 3.0)).toBe(2);
    expect(indicatorPage(0, -1.0)).toBe(0);
  });

  it.each([
    [0, 412, 0],
    [206, 412, 0.5],
    [407.88, 412, 0.99],
    [412, 412, 1],
    [823.6, 412, 2], // a page edge reported a fraction of a point off
    [824.4, 412, 2],
    [411.5, 412, 411.5 / 412], // half a point off is still sliding
  ])('offset %d at width %d is position %d', (offset, width, expected) => {
    expect(pagerPosition(offset, width)).toBe(expected);
  });
});
