/*
 * Renders the clock under fake timers and a pinned system time, and checks the angles of its
 * hands, its spoken label, its redraws and its timer. A test starts with `renderClock`, which also
 * sends the layout event the clock waits for, then moves time on inside `act` and reads the drawn
 * angles through `hand` and `rotation`. The content store and the translations are shared by the
 * tests; the timers are faked before each test and made real again after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ServicesProvider } from '../../../services/ServicesProvider';
import { createTestServices } from '../../../test-utils/fakes';
import { createInProcessContentStore } from '../../../../server/in-process';
import { Circle, G, Line } from 'react-native-svg';
import type { i18n as I18n } from 'i18next';
import { I18nextProvider } from 'react-i18next';
import { testI18n } from '../../../test-utils/render';
import { Clock } from './Clock';

const content = createInProcessContentStore();
afterAll(() => content.close());
let i18n: I18n;
beforeAll(async () => {
  i18n = await testI18n('en-EN');
});

/** The clock as the reminders tab draws it. */
function clockElement() {
  return (
    <I18nextProvider i18n={i18n}>
      <ServicesProvider services={createTestServices({ content, clock: { now: () => new Date() } })}>
        <Clock backdropColor="#E1ECF7" shadowColor="#D9E2ED" refreshMs={1000} />
      </ServicesProvider>
    </I18nextProvider>
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  // The extra 100 ms put the ticks at 15:30:01.100, 15:30:02.100 and so on, clear of the moment a
  // second changes.
  jest.setSystemTime(new Date(2026, 2, 10, 15, 30, 0, 100));
});
afterEach(() => jest.useRealTimers());

function renderClock(width = 300) {
  const view = render(clockElement());
  // Until a layout arrives the clock's side is 0 and no dial or hand is drawn, so a lookup would
  // find nothing.
  fireEvent(screen.getByTestId('clock'), 'layout', { nativeEvent: { layout: { width, height: width } } });
  return view;
}

/** The angle and the centre a hand is turned about, from its `rotate(a cx cy)`. */
function rotation(testID: string): [number, number, number] {
  const text = String(hand(testID).props.transform);
  // The angle may carry an exponent, since JavaScript prints a very small number as, say, 1e-7.
  const match = /rotate\(([-\d.e]+) ([-\d.]+) ([-\d.]+)\)/.exec(text);
  if (!match) throw new Error(`${testID} is not rotated: ${text}`);
  return [Number(match[1]), Number(match[2]), Number(match[3])];
}

/** A hand's group as drawn, before the SVG layer turns its transform into a matrix. */
const hand = (testID: string) => screen.UNSAFE_getAllByType(G).find((g) => g.props.testID === testID)!;

describe('Clock', () => {
  it('shows the time of day and follows it once a second, and names it for a screen reader', () => {
    renderClock(300);
    expect(screen.getByTestId('clock')).toHaveAccessibleName('Clock showing 3:30 PM');
    const [hour, cx, cy] = rotation('hour-hand');
    // 15:30 is hour 3 on the dial: 360 × (3/12 + 30/720) = 90 + 15.
    expect(hour).toBeCloseTo(105, 6);
    // The hands' canvas is the clock less 20 on every side.
    expect([cx, cy]).toEqual([130, 130]);
    expect(rotation('minute-hand')[0]).toBeCloseTo(180, 6);
    expect(rotation('second-hand')[0]).toBe(0);

    act(() => jest.advanceTimersByTime(1000));
    expect(rotation('second-hand')[0]).toBeCloseTo(6, 6);
    // One second is a sixtieth of a minute: 360 × (30 + 1/60) / 60 = 180.1.
    expect(rotation('minute-hand')[0]).toBeCloseTo(180.1, 6);

    // 45 seconds in, the second hand is at 45 × 6 = 270; another 15 complete the minute and change
    // the label.
    act(() => jest.advanceTimersByTime(44_000));
    expect(rotation('second-hand')[0]).toBeCloseTo(270, 6);
    act(() => jest.advanceTimersByTime(15_000));
    expect(screen.getByTestId('clock')).toHaveAccessibleName('Clock showing 3:31 PM');
  });

  it('draws the second hand again only when its second changed', () => {
    const view = renderClock(300);
    const secondBefore = hand('second-hand').props;
    const hourBefore = hand('hour-hand').props;

    // A rebuild within the same second (the layout repeats) leaves the second hand alone …
    fireEvent(screen.getByTestId('clock'), 'layout', {
      nativeEvent: { layout: { width: 300.4, height: 300 } },
    });
    // 300.4 is floored to 300, which leaves the side's state as it was, so this rerender makes
    // sure the clock is drawn again.
    view.rerender(clockElement());
    // `toBe` compares identity: the same props object means the hand was not built again, while
    // the hour hand's new object proves a redraw took place.
    expect(hand('second-hand').props).toBe(secondBefore);
    expect(hand('hour-hand').props).not.toBe(hourBefore);

    // … the next second does not.
    act(() => jest.advanceTimersByTime(1000));
    expect(hand('second-hand').props).not.toBe(secondBefore);
  });

  it('stops its timer when removed', () => {
    const view = renderClock();
    expect(jest.getTimerCount()).toBe(1);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('draws 60 alike ticks between radius 125 and 117 and a face 210 across on a clock 300 wide', () => {
    renderClock(300);
    const dial = screen.getByTestId('clock-dial');
    expect(dial.props.width).toBe(250);
    const ticks = screen.UNSAFE_getAllByType(Line).filter((n) => n.props.stroke === undefined);
    expect(ticks).toHaveLength(60);
    // On the dial's canvas (side 250, centre 125): from the rim at radius 125 to radius 117.
    expect(ticks.every((n) => n.props.x1 === 125 && n.props.y1 === 0 && n.props.y2 === 8)).toBe(true);
    const face = screen.UNSAFE_getAllByType(Circle).filter((c) => c.props.fill === '#F4F9FD');
    // 0.75 × (300 − 2 × 10) = 210 across, hence radius 105; the fill tells the face from the
    // shadow circles.
    expect(face.map((c) => c.props.r)).toEqual([105]);
  });
});
