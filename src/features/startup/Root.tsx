import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { AppFrame } from '../../ui/AppFrame';
import { FADE_DURATION_MS, fadeDelayMs } from '../../ui/fade-timeline';
import { primaryColor } from '../../util/color';
import { opensOnSplash } from './opens-on-splash';
import { Splash, SPLASH_DELAY_MS, SPLASH_LOGO_DELAY } from './Splash';
import type { Started, StartUp } from './start-up';
import { StartUpFailure } from './StartUpFailure';

/**
 * The splash (or, where the address names another page, a plain brand-coloured view) from the
 * first frame, with the app under it as soon as it is ready. The splash's one-shot delay runs from
 * its first frame; once it is over and the app is ready, the navigator takes the screen.
 */
function Launch({
  started,
  fromSplash,
  onEntrance,
}: {
  started: Started | null;
  fromSplash: boolean;
  onEntrance: () => void;
}) {
  const [splashOver, setSplashOver] = useState(!fromSplash);
  // Until the first frame tells, from the first render.
  const [splashEndsAt, setSplashEndsAt] = useState(() =>
    fromSplash ? performance.now() + SPLASH_DELAY_MS : 0,
  );
  const [logoIn, setLogoIn] = useState(!fromSplash);
  const [navigatorUp, setNavigatorUp] = useState(!fromSplash);
  const [shown, setShown] = useState(false);
  const onShown = useCallback(() => setShown(true), []);

  // The two seconds run from the frame that first draws the splash. The clock, not the frame's
  // own time: a frame held by a long task is stamped with when it was due.
  useLayoutEffect(() => {
    if (!fromSplash) return;
    const frame = requestAnimationFrame(() => setSplashEndsAt(performance.now() + SPLASH_DELAY_MS));
    return () => cancelAnimationFrame(frame);
  }, [fromSplash]);

  // A navigator already up ends the splash itself, in time (its splash page); else it mounts now.
  useEffect(() => {
    if (!fromSplash || navigatorUp) return;
    const timer = setTimeout(() => setSplashOver(true), splashEndsAt - performance.now());
    return () => clearTimeout(timer);
  }, [fromSplash, navigatorUp, splashEndsAt]);

  useEffect(() => {
    if (!fromSplash) return;
    const timer = setTimeout(() => setLogoIn(true), fadeDelayMs(SPLASH_LOGO_DELAY) + FADE_DURATION_MS + 16);
    return () => clearTimeout(timer);
  }, [fromSplash]);

  useEffect(() => {
    if (logoIn && started) startTransition(() => setNavigatorUp(true));
  }, [logoIn, started]);

  useEffect(() => {
    if (!fromSplash) {
      onEntrance();
      return;
    }
    // A frame after the logo's first step.
    const timer = setTimeout(onEntrance, fadeDelayMs(SPLASH_LOGO_DELAY) + 16);
    return () => clearTimeout(timer);
  }, [fromSplash, onEntrance]);

  const App = started?.app.StartedApp;
  // In a wide browser window everything stands in the phone-width column.
  return (
    <AppFrame>
      <View style={styles.root}>
        {App && started && (
          <App
            services={started.services}
            i18n={started.i18n}
            splashOver={splashOver}
            splashEndsAt={splashEndsAt}
            navigatorUp={navigatorUp}
            fromSplash={fromSplash}
            onShown={onShown}
          />
        )}
        {!shown &&
          (fromSplash ? <Splash style={styles.cover} /> : <View style={[styles.fill, styles.cover]} />)}
      </View>
    </AppFrame>
  );
}

/** The root view: the splash while starting, the failure with a retry, or the app. */
export function Root({
  startUp,
  fromSplash = opensOnSplash(),
  onEntrance = nothing,
}: {
  startUp: StartUp;
  fromSplash?: boolean;
  /** Told when the logo's entrance has begun. */
  onEntrance?: () => void;
}) {
  const state = useSyncExternalStore(startUp.subscribe, startUp.current);
  if (state.phase === 'failed') return <StartUpFailure onRetry={() => startUp.run()} />;
  return (
    <Launch
      started={state.phase === 'ready' ? state : null}
      fromSplash={fromSplash}
      onEntrance={onEntrance}
    />
  );
}

const nothing = () => undefined;

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: primaryColor },
  root: { flex: 1 },
  cover: StyleSheet.absoluteFill,
});
