// Program entry and the start-up. This is the first load: it draws the splash from the first
// frame and loads the rest of the app (src/app.ts) behind it, so it imports nothing heavier than
// the splash needs.
import { type ComponentType, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { registerRootComponent } from 'expo';
import type { i18n } from 'i18next';
import { opensOnSplash, Splash, SPLASH_DELAY_MS, SPLASH_LOGO_DELAY } from './features/startup';
import type { TranslationKey } from './i18n/texts';
import type { DeviceServices, Services } from './services/services';
import { preloadLatinFonts } from './theme/fonts';
import { AppFrame } from './ui/AppFrame';
import { fadeDelayMs } from './ui/fade-timeline';
import { retryPill } from './ui/retry-pill';
import { primaryColor, textColor } from './util/color';
import { log } from './util/log';

/** What the entry is handed: the composition root, which alone builds adapters. */
export interface CompositionRoot {
  createDeviceServices(): DeviceServices;
  /** Initialises the default Firebase app with the configured backend's adapters. */
  createServices(device: DeviceServices): Promise<Services>;
}

/** How the root view follows the splash (see MyApp). */
interface LaunchProps {
  splashOver: boolean;
  fromSplash: boolean;
  onShown: () => void;
}

/** The rest of the app, loaded behind the splash (src/app.ts). */
export interface AppModule {
  compositionRoot: CompositionRoot;
  /** The localization layer, with the device's preferences and language. */
  localize(device: DeviceServices): Promise<i18n>;
  /** The root view with its services and localization. */
  StartedApp: ComponentType<{ services: Services; i18n: i18n } & LaunchProps>;
}

export interface Started {
  app: AppModule;
  services: Services;
  i18n: i18n;
}

/** Where the start-up stands: running its steps, failed (with the error), or done. */
export type StartUpState =
  { phase: 'starting' } | { phase: 'failed'; error: unknown } | ({ phase: 'ready' } & Started);

export interface StartUp {
  current(): StartUpState;
  subscribe(listener: () => void): () => void;
  /** Runs the steps; ignored while a run is under way or once the app has started. */
  run(): void;
}

/** Runs the start-up steps and remembers how they went, so the root view can show it. */
export function createStartUp(steps: () => Promise<Started>): StartUp {
  let state: StartUpState = { phase: 'starting' };
  let running = false;
  const listeners = new Set<() => void>();
  const set = (next: StartUpState) => {
    state = next;
    listeners.forEach((listener) => listener());
  };
  return {
    current: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    run() {
      if (running || state.phase === 'ready') return;
      running = true;
      if (state.phase !== 'starting') set({ phase: 'starting' });
      steps().then(
        (ready) => {
          running = false;
          set({ phase: 'ready', ...ready });
        },
        (error: unknown) => {
          running = false;
          log.error('start-up failed', error);
          set({ phase: 'failed', error });
        },
      );
    },
  };
}

// The failure page's words: translated once the localization layer has its tables, the English
// key before that (the layer, or loading it, may be what failed).
let translate: (key: TranslationKey) => string = (key) => key;

/** Resolves once the splash's logo has begun to come in (at once where there is no splash). */
export function createEntrance(): { begun: () => void; wait: () => Promise<void> } {
  let begun: () => void = () => undefined;
  const entered = new Promise<void>((resolve) => (begun = resolve));
  return { begun: () => begun(), wait: () => entered };
}

/**
 * The start-up steps, each finished before the next; a retry skips the steps that went through.
 * The first step, binding the UI toolkit, is `main`'s.
 */
export function startUpSteps(
  load: () => Promise<AppModule>,
  entrance: () => Promise<void> = async () => undefined,
) {
  let app: AppModule | null = null;
  let device: DeviceServices | null = null;
  let localized: i18n | null = null;
  return async (): Promise<Started> => {
    // The code of everything behind the splash.
    app ??= await load();
    // The rest waits until the logo's entrance has begun, so its work does not hold that frame.
    await entrance();
    // 2. The localization layer.
    device ??= app.compositionRoot.createDeviceServices();
    if (!localized) {
      const instance = await app.localize(device);
      translate = (key) => instance.t(key);
      localized = instance;
    }
    // 3. The default Firebase app (with the adapters of the configured backend).
    const services = await app.compositionRoot.createServices(device);
    // 4. Run MyApp.
    return { app, services, i18n: localized };
  };
}

function StartUpFailure({ onRetry }: { onRetry: () => void }) {
  const t = translate;
  // Plain system text: the app's faces may not have loaded.
  return (
    <View style={[styles.fill, styles.failure]} testID="startup-failure">
      <Text style={styles.failureTitle} accessibilityRole="header">
        {t('The app could not start.')}
      </Text>
      <Text style={styles.failureText}>{t('Please check your connection and try again.')}</Text>
      <Pressable
        testID="startup-retry"
        accessibilityRole="button"
        onPress={onRetry}
        style={({ pressed }) => [styles.retry, pressed && styles.retryPressed]}
      >
        <Text style={styles.retryText}>{t('Try again')}</Text>
      </Pressable>
    </View>
  );
}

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
  const [shown, setShown] = useState(false);
  const onShown = useCallback(() => setShown(true), []);

  useEffect(() => {
    if (!fromSplash) return;
    const timer = setTimeout(() => setSplashOver(true), SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [fromSplash]);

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
let startUp: StartUp | null = null;
const entrance = createEntrance();

function Boot() {
  return startUp ? <Root startUp={startUp} onEntrance={entrance.begun} /> : <View style={styles.fill} />;
}

/** Program entry; `load` brings the rest of the app. */
export function main(load: () => Promise<AppModule>): void {
  startUp = createStartUp(startUpSteps(load, entrance.wait));
  // Every language draws with the Latin faces: they come in with the code, under the splash.
  preloadLatinFonts();
  // 1. Bind the UI toolkit (the platform asks for the root view at once).
  registerRootComponent(Boot);
  startUp.run();
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: primaryColor },
  root: { flex: 1 },
  cover: StyleSheet.absoluteFill,
  failure: { alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  failureTitle: { color: textColor, fontSize: 22, fontWeight: '700', textAlign: 'center' },
  failureText: { color: textColor, fontSize: 16, textAlign: 'center' },
  retry: retryPill,
  retryPressed: { opacity: 0.85 },
  retryText: { color: primaryColor, fontSize: 16, fontWeight: '700' },
});
