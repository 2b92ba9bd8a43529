/*
 * Renders LoadingSweep on fake timers and reads colours and band positions back from the styles,
 * so the sweep can be checked at chosen moments. The timers are faked before each render because
 * the loop starts on mount.
 */
import { StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';
import { testI18n } from '../test-utils/render';
import { LoadingSweep } from './LoadingSweep';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function show() {
  const i18n = await testI18n();
  render(
    <I18nextProvider i18n={i18n}>
      <LoadingSweep
        testID="sweep"
        width={200}
        height={100}
        baseColor="#FFFFFF"
        highlightColor="#000000"
        shape={{ text: 'Calm', fontSize: 40, weight: 'bold' }}
      />
    </I18nextProvider>,
  );
}

const bandLeft = (i: number) => {
  const style = StyleSheet.flatten(
    screen.getByTestId(`sweep-band-${i}`, { includeHiddenElements: true }).props.style,
  );
  return (style.transform as { translateX: number }[])[0]!.translateX;
};

it('draws the text once for screen readers, with three coloured copies for the band', async () => {
  await show();
  expect(screen.getAllByText('Calm')).toHaveLength(1);
  const copies = screen.getAllByText('Calm', { includeHiddenElements: true });
  expect(copies.map((c) => StyleSheet.flatten(c.props.style).color)).toEqual([
    '#FFFFFF',
    '#000000',
    '#000000',
    '#000000',
  ]);
});

it('sweeps the band from before the shape to past it, and again', async () => {
  await show();
  // Band 2 is 0.12 × 200 = 24 wide and the widest band reaches 36 from the shared centre, so it
  // starts at -36 - 12 = -48.
  const start = bandLeft(2);
  expect(start).toBeLessThan(0);
  act(() => void jest.advanceTimersByTime(750));
  // Half of the 1500 ms pass: midway between -48 and 224, about 88.
  const middle = bandLeft(2);
  expect(middle).toBeGreaterThan(start + 50);
  act(() => void jest.advanceTimersByTime(1500));
  // One whole pass later the loop is at the same phase; precision -1 tolerates a difference below
  // 5.
  expect(bandLeft(2)).toBeCloseTo(middle, -1);
});
