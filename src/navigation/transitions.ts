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
