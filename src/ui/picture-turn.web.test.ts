/*
 * Checks how a cover's box is sorted into on screen, near or far by comparing plain rectangles, so
 * no page layout is needed. Each case places one box against the same fixed scroll area.
 */
import { placeOf } from './picture-turn.web';

describe('where a cover lies against its scroll area', () => {
  // A scroll area 400 wide and 900 high, at the top of the window.
  const view = { top: 0, bottom: 900, left: 0, right: 400 };
  // The defaults span 20 to 200 across, inside the view, so only cases that pass `left` test the
  // sideways rule.
  const frame = (top: number, height = 120, left = 20, width = 180) => ({
    top,
    bottom: top + height,
    left,
    right: left + width,
  });

  // The reach is the view's own height, 900, so near ends at 1800 below and −900 above. Touching
  // an edge exactly does not count: a top of 1800 is far, and so is −1020 with its bottom at −900.
  it.each([
    ['fully on screen', frame(100), 'onScreen'],
    ['cut by the bottom edge', frame(850), 'onScreen'],
    ['cut by the top edge', frame(-100), 'onScreen'],
    ['just below the bottom edge', frame(900), 'near'],
    ['a screen below, but touching its reach', frame(1790), 'near'],
    ['more than a screen below', frame(1800), 'far'],
    ['more than a screen above', frame(-1020), 'far'],
    ['in a strip, scrolled off to the right', frame(100, 100, 420, 162), 'far'],
    ['in a strip, half in from the right', frame(100, 100, 330, 162), 'onScreen'],
  ])('%s', (_case, box, place) => {
    expect(placeOf(box, view)).toBe(place);
  });
});
