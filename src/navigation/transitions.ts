import {
  CardStyleInterpolators,
  type StackNavigationOptions,
  TransitionPresets,
} from '@react-navigation/stack';

// The stack leaves pages unanimated on the web unless `animation` is named; the browser build
// slides and fades as the phones do.

/** The app's page transition: the iOS-style slide in from the right. */
export const slideFromRight: StackNavigationOptions = {
  ...TransitionPresets.SlideFromRightIOS,
  animation: 'slide_from_right',
  cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
};

/** A page whose opacity follows the transition. */
export const fadeIn: StackNavigationOptions = {
  animation: 'fade',
  cardStyleInterpolator: ({ current }) => ({ cardStyle: { opacity: current.progress } }),
};

/**
 * The splash's page. A page drawn ahead under it (the welcome pages) is already in the stack, so
 * the stack takes the splash's replacement for a way back and slides the splash off over it. Going
 * instead, the splash is cut at that page's left edge (its picture drifting left, as a page under a
 * new one does), and the page below, which the stack moves by the splash's interpolator too,
 * follows the cut: it looks pushed over the splash from the right. (A page that comes in as new,
 * Home, moves the splash by its own slide.)
 */
export const splashPage: StackNavigationOptions = {
  ...slideFromRight,
  cardStyleInterpolator: ({ current, next, layouts: { screen } }) => {
    if (next) {
      const edge = next.progress.interpolate({
        inputRange: [0, 1],
        outputRange: [0, screen.width],
        extrapolate: 'clamp',
      });
      return { cardStyle: { transform: [{ translateX: edge }] } };
    }
    const cut = current.progress.interpolate({
      inputRange: [0, 1],
      outputRange: [-screen.width, 0],
      extrapolate: 'clamp',
    });
    const drift = current.progress.interpolate({
      inputRange: [0, 1],
      outputRange: [screen.width * 0.7, 0],
      extrapolate: 'clamp',
    });
    return {
      containerStyle: { overflow: 'hidden', transform: [{ translateX: cut }] },
      cardStyle: { transform: [{ translateX: drift }] },
    };
  },
};
