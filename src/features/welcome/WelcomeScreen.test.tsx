/*
 * Renders the welcome screen inside a real stack navigator and drives it with scroll events and a
 * button press. The tests read the indicator from the dots' background colours. Scroll offsets are
 * given directly in pixels, so a swipe is just a list of positions. The last test lets the
 * navigator's transition run on fake timers and then checks the route stack.
 */
import { createRef } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { NavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { RootStackParamList } from '../../navigation/types';
import type { ContentStore } from '../../services/backend/content/types';
import { createTestServices } from '../../test-utils/fakes';
import { renderWithApp, testI18n } from '../../test-utils/render';
import { primaryColor } from '../../util/color';
import { WelcomeScreen } from './WelcomeScreen';

const Stack = createStackNavigator<RootStackParamList>();
/**
 * An empty object cast to the store type: a page that did call one of its methods would fail with
 * a TypeError.
 */
const noContent = {} as ContentStore; // these pages read no content
/**
 * Every offset below relates to this width: page 1 rests at 412 and page 2 at 824.
 */
const WIDTH = 412;
const LoginPage = () => <Text>login page</Text>;

/**
 * Has to be awaited before querying the screen, as the translations load first and the icon font
 * settles last. The returned ref gives access to the navigation state.
 */
async function setUp() {
  const nav = createRef<NavigationContainerRef<RootStackParamList>>();
  renderWithApp(
    <Stack.Navigator initialRouteName="WelcomeScreen" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="WelcomeScreen" component={WelcomeScreen} />
      <Stack.Screen name="Login" component={LoginPage} />
    </Stack.Navigator>,
    createTestServices({ content: noContent }),
    await testI18n(),
    nav,
  );
  // The arrow icon's font loads in the background on first use.
  await act(async () => undefined);
  return nav;
}

/** The pager reports a scroll position, as it does on every frame of a swipe. */
function scrollTo(x: number) {
  // `layoutMeasurement` must carry a real width, because the screen ignores events that report 0.
  fireEvent.scroll(screen.getByTestId('welcome-pager'), {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      layoutMeasurement: { width: WIDTH, height: 800 },
      contentSize: { width: WIDTH * 3, height: 800 },
    },
  });
}

/** The dots drawn filled (in the primary colour). */
const filledDot = () =>
  [0, 1, 2].filter(
    (i) =>
      StyleSheet.flatten(screen.getByTestId(`welcome-dot-${i}`).props.style).backgroundColor === primaryColor,
  );

describe('WelcomeScreen', () => {
  it('shows the three pages in order', async () => {
    await setUp();
    ['Controls', 'Self-Awareness', 'Attention Span'].forEach((title, index) =>
      expect(screen.getByTestId(`welcome-page-${index}`)).toHaveTextContent(title, { exact: false }),
    );
    expect(filledDot()).toEqual([0]);
  });

  it('moves the indicator only once a swipe has settled on a page', async () => {
    await setUp();
    const seen: number[][] = [];
    for (const x of [100, 206, 380, 412, 600, 824]) {
      scrollTo(x);
      seen.push(filledDot());
    }
    // One entry per offset. At 206, half a page, and at 380 the dot stays on page 0; it changes
    // exactly at 412. At 600, between two pages, it keeps 1, and 824 settles on 2.
    expect(seen).toEqual([[0], [0], [0], [1], [1], [2]]);
  });

  it('stays on page 0 after a swipe that springs back', async () => {
    await setUp();
    for (const x of [60, 206, 90, 0]) scrollTo(x);
    expect(filledDot()).toEqual([0]);
  });

  it('opens Login over the carousel with "Get Started"', async () => {
    // Login slides in on these.
    jest.useFakeTimers();
    // Rendered after the switch to fake timers, so that animations started from here on use them.
    const nav = await setUp();
    scrollTo(824);
    await act(async () => fireEvent.press(screen.getByTestId('welcome-get-started')));
    // Moves the clock past the slide-in, so Login is in place when its visibility is checked.
    await act(async () => void jest.advanceTimersByTime(1000));
    expect(screen.getByText('login page')).toBeVisible();
    // Both routes must be there: Login was pushed on top and did not replace the welcome screen.
    expect(nav.current?.getRootState()?.routes.map((r) => r.name)).toEqual(['WelcomeScreen', 'Login']);
  });
});
