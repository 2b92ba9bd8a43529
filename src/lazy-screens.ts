// The pages of src/app-screens.ts, loaded on demand. Each stand-in draws its page at once when the
// chunk is in (the app preloads it during the splash) and a plain backdrop only until then.
import { type ComponentType, createElement, useEffect, useReducer } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { primaryColor } from './util/color';
import { log } from './util/log';

type Screens = typeof import('./app-screens');

/**
 * Set when the chunk arrives and not cleared again, so a page mounted after that draws on its
 * first render without the backdrop.
 */
let loaded: Screens | null = null;
let pending: Promise<Screens> | null = null;

/** Loads the pages' chunk (once; a failed load is tried again on the next call). */
export function preloadScreens(): Promise<Screens> {
  // Callers that arrive during the load share one promise. `loaded` is set inside it, hence before
  // a caller's own `then` runs.
  pending ??= import('./app-screens').then(
    (screens) => (loaded = screens),
    (err: unknown) => {
      // Without this reset `??=` would keep the rejected promise and hand it to later calls.
      pending = null;
      // Rethrown so that callers see the rejection; otherwise the promise would resolve with
      // undefined.
      throw err;
    },
  );
  return pending;
}

function Backdrop() {
  return createElement(
    View,
    { style: styles.backdrop, testID: 'page-loading' },
    createElement(ActivityIndicator, { color: 'white' }),
  );
}

function lazyScreen<K extends keyof Screens>(name: K): Screens[K] {
  function LazyScreen(props: object) {
    const [, rerender] = useReducer((n: number) => n + 1, 0);
    useEffect(() => {
      if (loaded) return;
      // Cleared on unmount, so a load that ends later does not ask a removed component to render.
      let alive = true;
      preloadScreens().then(
        () => alive && rerender(),
        (err: unknown) => log.error('loading the app pages failed', err),
      );
      return () => {
        alive = false;
      };
    }, []);
    if (!loaded) return createElement(Backdrop);
    return createElement(loaded[name] as ComponentType<object>, props);
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen as unknown as Screens[K];
}

export const ForgetPassword = lazyScreen('ForgetPassword');
export const Login = lazyScreen('Login');
export const Signup = lazyScreen('Signup');
export const Home = lazyScreen('Home');
export const Details = lazyScreen('Details');
export const DailyQuotes = lazyScreen('DailyQuotes');
export const Stories = lazyScreen('Stories');
export const TermsAndCondition = lazyScreen('TermsAndCondition');
export const WelcomeScreen = lazyScreen('WelcomeScreen');
export const Invite = lazyScreen('Invite');
export const TwitterLoginScreen = lazyScreen('TwitterLoginScreen');
export const MyAudioPlayer = lazyScreen('MyAudioPlayer');
export const Downloads = lazyScreen('Downloads');
export const OfflineAudioPlayer = lazyScreen('OfflineAudioPlayer');
export const EditProfile = lazyScreen('EditProfile');
export const FeedbackPage = lazyScreen('FeedbackPage');

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: primaryColor, alignItems: 'center', justifyContent: 'center' },
});
