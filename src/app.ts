// Everything behind the splash, one chunk the entry loads while the splash shows: the
// localization layer, the composition root with its adapters and the root view with the
// navigator, whose pages load their own chunks.
import { createElement, memo } from 'react';
import { Animated } from 'react-native';
import { StackActions } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import i18next, { type i18n } from 'i18next';
import { initLocalization } from './i18n';
import { linking } from './navigation/linking';
import { type LaunchProps, StartedApp as App } from './MyApp';
import { compositionRoot } from './services/create';
import type { DeviceServices, Services } from './services/services';

export { compositionRoot };

/**
 * The root view, which loads the backend's SDK once the first page is at rest. Drawn again only
 * when what it is told changes (the splash above it changes more often).
 */
export const StartedApp = memo(function StartedApp(props: { services: Services; i18n: i18n } & LaunchProps) {
  return createElement(App, { ...props, warmUp: compositionRoot.preloadBackend });
});

// Modules run when first used (web): each piece, returned so that nothing drops it, evaluates its
// part of the root view's code, those it depends on first.
export const rootViewCode = [
  // The animation library, under the navigator's transitions.
  () => Animated,
  // The navigation library (its modules run at once, metro.config.js), then its stack.
  () => StackActions,
  () => createStackNavigator,
  () => App,
  // The address patterns, compiled on first use: the navigator's first render reads the address.
  () => linking?.getStateFromPath?.('/', linking.config),
];

/** The localization layer, in the remembered locale or the device's language. */
export function localize(device: DeviceServices) {
  return initLocalization(device.preferences, device.system.deviceLanguage(), i18next);
}

/**
 * Fetches the code of the page the splash will open, as far as the stored session tells who is
 * signed in (the splash still asks the backend; a wrong guess only costs a fetch).
 */
export function prefetchOpeningPage() {
  const signedIn = compositionRoot.storedSession();
  if (signedIn === null) return;
  // The feature's chunk itself (its page loads it again from the cache); not the navigator's code,
  // which runs later in a task of its own.
  void (signedIn ? import('./features/home') : import('./features/welcome')).catch(() => undefined);
}
