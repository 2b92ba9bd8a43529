/*
 * Checks how the start-up steps and the root view behave together, from a failed step with its
 * retry to the splash giving way to the app. The usual path builds an `AppModule` from test
 * services, wraps its loading in `startUpSteps` and `createStartUp`, renders `Root` with the
 * result and then calls `run()`. Time is fake: timers move with explicit clock advances, while
 * promise steps go through in awaited `act` calls, so both are needed to move a launch on. The
 * splash tests can swap the real root view for one that records the props it is given.
 */
import { type ComponentProps, useEffect } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createInstance } from 'i18next';
import { initLocalization } from '../../i18n';
import type { ContentStore } from '../../services/backend/content/types';
import type { DeviceServices, Services } from '../../services/services';
import { createFakeAuth, createTestServices } from '../../test-utils/fakes';
import { testI18n } from '../../test-utils/render';
import { log } from '../../util/log';
import { StartedApp } from '../../MyApp';
import { Root } from './Root';
import { type AppModule, createEntrance, createStartUp, startUpSteps } from './start-up';

/** The rest of the app with its real root view, around a composition root of test services. */
function appModule(services: Services, overrides: Partial<AppModule> = {}): AppModule {
  // `overrides` is spread last and shallowly: a test that passes `compositionRoot` replaces both
  // of its factories, so it has to supply the two of them.
  return {
    compositionRoot: { createDeviceServices: () => services, createServices: async () => services },
    // A new i18next instance for each call keeps one test's language and tables out of the next.
    localize: (device: DeviceServices) => initLocalization(device.preferences, null, createInstance()),
    prefetchOpeningPage: () => undefined,
    rootViewCode: [],
    StartedApp,
    ...overrides,
  };
}

describe('start-up', () => {
  // The splash's fade and timer advance only with the clock.
  beforeEach(() => jest.useFakeTimers());

  it.each([
    ['loading the app', 'load', 'Error: chunk unreachable'],
    ['the backend', 'backend', 'Error: backend unreachable'],
  ] as const)(
    'shows a failure of %s with a retry, and the retry starts the app once the step succeeds',
    async (_case, failing, message) => {
      // The sink receives the error already turned into text, which is why the table holds strings
      // such as "Error: backend unreachable".
      const logged: unknown[][] = [];
      const restore = log.setSink((_level, parts) => logged.push(parts));
      try {
        const services = createTestServices({ content: {} as ContentStore });
        const calls = { load: 0, device: 0, backend: 0 };
        // Read when a step runs, not when it is built, so flipping it later lets the very same
        // steps succeed on the next retry.
        let broken = true;
        const module = appModule(services, {
          compositionRoot: {
            createDeviceServices: () => {
              calls.device++;
              return services;
            },
            createServices: async () => {
              calls.backend++;
              // Thrown inside an async function, this becomes a rejection, which `run()` turns
              // into the `failed` phase. By then loading, the device services and the localization
              // have gone through and are kept.
              if (broken && failing === 'backend') throw new Error('backend unreachable');
              return services;
            },
          },
        });
        const load = async () => {
          calls.load++;
          if (broken && failing === 'load') throw new Error('chunk unreachable');
          return module;
        };
        const startUp = createStartUp(startUpSteps(load));
        render(<Root startUp={startUp} fromSplash />);
        // The splash draws before any step has gone through.
        expect(screen.getByTestId('splash')).toBeOnTheScreen();
        await act(async () => startUp.run());

        expect(await screen.findByText('The app could not start.')).toBeOnTheScreen();
        expect(screen.queryByTestId('splash')).not.toBeOnTheScreen();
        // Compared before the first retry, because the second failure logs another entry.
        expect(logged).toEqual([['start-up failed', message]]);

        // Still failing: the message stays, nothing half-started shows.
        await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
        expect(await screen.findByTestId('startup-failure')).toBeOnTheScreen();

        broken = false;
        await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
        // The failure page had replaced the whole launch view, so the retry mounts a new one and
        // the splash starts over. The counts below follow from three runs: a failing load is
        // called 3 times and the backend once, while a failing backend is called 3 times after a
        // single load.
        expect(await screen.findByTestId('splash')).toBeOnTheScreen();
        expect(screen.queryByTestId('startup-failure')).not.toBeOnTheScreen();
        // Steps that went through are not run again.
        expect(calls).toEqual(
          failing === 'load' ? { load: 3, device: 1, backend: 1 } : { load: 1, device: 1, backend: 3 },
        );
      } finally {
        // The sink is shared by everything that logs, so it is put back even when an expectation
        // throws.
        restore();
      }
    },
  );

  it('translates the failure once the localization layer is in', async () => {
    const restore = log.setSink(() => undefined);
    try {
      const services = createTestServices({ content: {} as ContentStore });
      const module = appModule(services, {
        // Localizing comes before the backend step, so the Spanish texts are in place when the
        // backend throws. The translator is module state in `start-up` and outlives this test: a
        // later test that fails before localizing would show Spanish too, so the load failure
        // above, which expects English, has to come first.
        localize: async () => testI18n('es-ES'),
        compositionRoot: {
          createDeviceServices: () => services,
          createServices: async () => {
            throw new Error('backend unreachable');
          },
        },
      });
      const startUp = createStartUp(startUpSteps(async () => module));
      render(<Root startUp={startUp} fromSplash />);
      await act(async () => startUp.run());
      expect(await screen.findByText('La aplicación no pudo iniciarse.')).toBeOnTheScreen();
    } finally {
      restore();
    }
  });

  it('ignores a second run while one is under way', async () => {
    let finish: () => void = () => undefined;
    const steps = jest.fn(
      () =>
        new Promise<never>((_resolve, reject) => {
          // Assigned when `steps` is called, so `finish` does nothing until the first `run()` has
          // started them.
          finish = () => reject(new Error('late failure'));
        }),
    );
    const restore = log.setSink(() => undefined);
    try {
      const startUp = createStartUp(steps);
      startUp.run();
      startUp.run();
      expect(steps).toHaveBeenCalledTimes(1);
      // Rejecting inside an awaited `act` lets the rejection handler run before the phase is read.
      await act(async () => finish());
      expect(startUp.current().phase).toBe('failed');
    } finally {
      restore();
    }
  });
});

type LaunchSeen = Pick<ComponentProps<AppModule['StartedApp']>, 'splashOver' | 'navigatorUp' | 'fromSplash'>;

/**
 * A root view that records what it is told and draws the screen once the splash is over: at once
 * when told so, else (its navigator up) at the end it was given, as the navigator's splash does.
 */
function recordingApp(seen: LaunchSeen[]): AppModule['StartedApp'] {
  return function Recording({ splashOver, splashEndsAt, navigatorUp, fromSplash, onShown }) {
    // Recorded on every render, so `seen` keeps the order in which the props changed and not just
    // their last values.
    seen.push({ splashOver, navigatorUp, fromSplash });
    useEffect(() => {
      if (splashOver) onShown();
      if (!navigatorUp) return;
      // `splashEndsAt` is a point on the clock, not a duration. Without a splash it is 0 and the
      // delay negative, so the timer is due at once; calling `onShown` twice changes nothing.
      const timer = setTimeout(onShown, splashEndsAt - performance.now());
      return () => clearTimeout(timer);
    }, [splashOver, splashEndsAt, navigatorUp, onShown]);
    return null;
  };
}

describe('the splash', () => {
  beforeEach(() => jest.useFakeTimers());

  /** Starts with the steps held until `ready()`. */
  function start(app: AppModule, fromSplash = true) {
    let ready: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (ready = resolve));
    const startUp = createStartUp(startUpSteps(() => held.then(() => app)));
    render(<Root startUp={startUp} fromSplash={fromSplash} />);
    startUp.run();
    return {
      /** Lets the steps go through and waits until they have. */
      async ready() {
        // Calls the outer `ready`, which resolves `held`: a shorthand method does not bind its own
        // name inside its body.
        await act(async () => ready());
        // The steps await several promises in turn, so one flush may not reach the end. Up to 20
        // empty rounds let them settle without moving the clock, which keeps `readyAt` exact.
        for (let i = 0; i < 20 && startUp.current().phase !== 'ready'; i++) await act(async () => undefined);
        expect(startUp.current().phase).toBe('ready');
      },
    };
  }

  it.each([
    ['before the 2 s are over', 500],
    ['after them', 3500],
  ])('stays 2 s from its first frame and until the app is ready (ready %s)', async (_case, readyAt) => {
    const seen: LaunchSeen[] = [];
    const services = createTestServices({ content: {} as ContentStore });
    const { ready } = start(appModule(services, { StartedApp: recordingApp(seen) }));
    expect(screen.getByTestId('splash')).toBeOnTheScreen();

    for (let at = 0; at < 4000; at += 250) {
      if (at === readyAt) await ready();
      await act(async () => void jest.advanceTimersByTime(250));
      // The screen is checked after the advance, at `at + 250`. Ready at 500, the splash is first
      // expected gone in the round from 1750 to 2000; ready at 3500, in the round that starts
      // there.
      const over = at + 250 >= 2000 && at >= readyAt;
      // Pairing the result with `at` makes a failure name the round it happened in.
      expect([at, screen.queryByTestId('splash') !== null]).toEqual([at, !over]);
    }
    // Built before the 2 s are over, the app may mount its navigator once the logo is in (0.75 s),
    // which ends the splash itself (nothing is drawn again at 2 s); built after them, it is told
    // at once that they are over.
    const told = [...new Set(seen.map((s) => `up ${s.navigatorUp}, over ${s.splashOver}`))];
    // A set keeps insertion order, so this also proves that the navigator was allowed up second.
    // In the late case only the first entry is checked, as `navigatorUp` turns true in a later
    // render.
    if (readyAt < 2000) expect(told).toEqual(['up false, over false', 'up true, over false']);
    else expect(told[0]).toMatch(/over true$/);
    expect(seen.every((s) => s.fromSplash)).toBe(true);
  });

  it.each([
    ['on the splash', true, 250],
    ['on another page', false, 0],
  ])(
    'opened %s, the steps after loading the code go on once the logo begins to come in (at once without the splash)',
    async (_case, fromSplash, logoAt) => {
      const services = createTestServices({ content: {} as ContentStore });
      const localized: number[] = [];
      const module = appModule(services, {
        localize: (device) => {
          localized.push(Date.now());
          return initLocalization(device.preferences, null, createInstance());
        },
      });
      const entrance = createEntrance();
      // The two halves of one entrance: the steps wait on `wait`, and `Root` resolves it through
      // `begun`. Without a splash `begun` is called before `run()`, and the wait then passes
      // straight through.
      const startUp = createStartUp(startUpSteps(async () => module, entrance.wait));
      const t0 = Date.now();
      render(<Root startUp={startUp} fromSplash={fromSplash} onEntrance={entrance.begun} />);
      startUp.run();
      for (let at = 0; at < 400; at += 10) await act(async () => void jest.advanceTimersByTime(10));
      expect(localized).toHaveLength(1);
      expect(localized[0]! - t0).toBeGreaterThanOrEqual(logoAt);
      // With the splash the signal is due 16 ms after the logo's 250 ms delay, at 266. Seen in
      // steps of 10 ms that is about 270, inside the window of 250 to 280.
      expect(localized[0]! - t0).toBeLessThanOrEqual(logoAt + 30);
      expect(startUp.current().phase).toBe('ready');
    },
  );

  it('is not drawn where the address names another page: the app shows once ready', async () => {
    const seen: LaunchSeen[] = [];
    const services = createTestServices({ content: {} as ContentStore });
    const { ready } = start(appModule(services, { StartedApp: recordingApp(seen) }), false);
    expect(screen.queryByTestId('splash')).not.toBeOnTheScreen();
    await ready();
    // The very first render must already carry these values; a later correction would mean the app
    // was held back.
    expect(seen[0]).toEqual({ splashOver: true, navigatorUp: true, fromSplash: false });
  });

  it('hands over to the navigator, which replaces it with the welcome pages for a newcomer', async () => {
    const services = createTestServices({ content: {} as ContentStore, auth: createFakeAuth() });
    const { ready } = start(appModule(services));
    await ready();
    // Stops 10 ms short of the two seconds; the next 20 ms cross them.
    await act(async () => void jest.advanceTimersByTime(1990));
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    expect(screen.queryByTestId('welcome-screen')).not.toBeOnTheScreen();
    await act(async () => void jest.advanceTimersByTime(20));
    // Runs just the timers already queued, so animations that schedule further frames cannot keep
    // it going for ever.
    await act(async () => void jest.runOnlyPendingTimers());
    expect(await screen.findByTestId('welcome-screen')).toBeOnTheScreen();
    await act(async () => void jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('splash')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('splash-still')).not.toBeOnTheScreen();
  });
});
