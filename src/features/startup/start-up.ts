// The start-up steps and where they stand. They run behind the splash from the first frame, so
// this module imports nothing heavier than the splash needs (types only of what the steps load).
import type { ComponentType } from 'react';
import type { i18n } from 'i18next';
import type { TranslationKey } from '../../i18n/texts';
import type { DeviceServices, Services } from '../../services/services';
import { log } from '../../util/log';

/** What the entry is handed: the composition root, which alone builds adapters. */
interface CompositionRoot {
  createDeviceServices(): DeviceServices;
  /** Initialises the default Firebase app with the configured backend's adapters. */
  createServices(device: DeviceServices): Promise<Services>;
}

/** How the root view follows the first load's splash. */
export interface LaunchProps {
  /**
   * The splash's two seconds ended before the navigator mounted under it (or there was no splash):
   * the navigator shows at once.
   */
  splashOver?: boolean;
  /** When the splash's two seconds end (`performance.now`'s clock); 0 without a splash. */
  splashEndsAt?: number;
  /**
   * The navigator may mount under the splash, its own splash page on top, which replaces itself
   * at `splashEndsAt`: the work of mounting it is then done before the two seconds end.
   */
  navigatorUp?: boolean;
  /** The app opened on the splash; else the address names the first page (a browser's reload). */
  fromSplash?: boolean;
  /** The navigator now draws the screen. */
  onShown?: () => void;
}

/** The rest of the app, loaded behind the splash (src/app.ts). */
export interface AppModule {
  compositionRoot: CompositionRoot;
  /** The localization layer, with the device's preferences and language. */
  localize(device: DeviceServices): Promise<i18n>;
  /** Starts fetching the code of the page the splash is likely to open (where that is known). */
  prefetchOpeningPage(): void;
  /**
   * The root view's code in pieces, each run (its modules evaluated) in a task of its own before
   * the root view is first drawn, so that no one task evaluates the whole of it.
   */
  rootViewCode: readonly (() => unknown)[];
  /** The root view with its services and localization. */
  StartedApp: ComponentType<{ services: Services; i18n: i18n } & Required<LaunchProps>>;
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

/** A text of the failure page, in the app's language once that is known. */
export function failureText(key: TranslationKey): string {
  return translate(key);
}

/** Resolves once the splash's logo has begun to come in (at once where there is no splash). */
export function createEntrance(): { begun: () => void; wait: () => Promise<void> } {
  let begun: () => void = () => undefined;
  const entered = new Promise<void>((resolve) => (begun = resolve));
  return { begun: () => begun(), wait: () => entered };
}

/** Resolves in a task of its own, after which the browser may draw a frame. */
export const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The start-up steps, each finished before the next; a retry skips the steps that went through.
 * The first step, binding the UI toolkit, is `main`'s.
 */
export function startUpSteps(
  load: () => Promise<AppModule>,
  entrance: () => Promise<void> = async () => undefined,
  /** Awaited between the steps (the app's start-up gives the browser a turn: `nextTask`). */
  between: () => Promise<void> = async () => undefined,
) {
  let app: AppModule | null = null;
  let device: DeviceServices | null = null;
  let localized: i18n | null = null;
  return async (): Promise<Started> => {
    // The code of everything behind the splash.
    app ??= await load();
    // Its code comes in beside the translations rather than after them.
    app.prefetchOpeningPage();
    // The rest waits until the logo's entrance has begun, so its work does not hold that frame.
    await entrance();
    // 2. The localization layer.
    device ??= app.compositionRoot.createDeviceServices();
    if (!localized) {
      const instance = await app.localize(device);
      translate = (key) => instance.t(key);
      localized = instance;
    }
    // Each step's work runs as a task of its own, so none holds a frame long.
    await between();
    // 3. The default Firebase app (with the adapters of the configured backend).
    const services = await app.compositionRoot.createServices(device);
    await between();
    for (const piece of app.rootViewCode) {
      piece();
      await between();
    }
    // 4. Run MyApp.
    return { app, services, i18n: localized };
  };
}
