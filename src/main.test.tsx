/*
 * Drives the app from start-up to its first screen with fake services. One part renders the app
 * alone, switches the language and compares counters and configuration before and after. The other
 * builds start-up from a composition root that fails on demand, renders its state and follows it
 * through failure, retry and success. A last case runs start-up on a hand-controlled promise, with
 * nothing rendered, to overlap two runs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createInstance } from 'i18next';
import { I18nextProvider } from 'react-i18next';
import type { ContentStore } from './services/backend/content/types';
import type { DeviceServices, Services } from './services/services';
import { ServicesProvider } from './services/ServicesProvider';
import { createFakeSystem, createTestServices } from './test-utils/fakes';
import { testI18n } from './test-utils/render';
import { log } from './util/log';
import { type CompositionRoot, createStartUp, MyApp, Root, startUpSteps } from './main';

describe('MyApp', () => {
  it('applies the system chrome and reloads the configuration on every rebuild, keeping its keys', async () => {
    // The splash's fade runs on these; the test stays inside the splash's 2 s.
    jest.useFakeTimers();
    const i18n = await testI18n('en-EN');
    const system = createFakeSystem();
    const services = createTestServices({ content: {} as ContentStore, system });
    // Merged before the first render, so finding it after the language change shows that reloading
    // adds to the configuration rather than replacing it.
    services.config.merge({ keptKey: 'kept' });
    render(
      <I18nextProvider i18n={i18n}>
        <ServicesProvider services={services}>
          <MyApp />
        </ServicesProvider>
      </I18nextProvider>,
    );
    expect(await screen.findByTestId('splash')).toBeVisible();
    await act(async () => void jest.advanceTimersByTime(800));
    expect(system.chromeApplied).toBe(1);
    expect(services.config.get('firebaseProjectID')).toBe('demo-quillora');

    // A language change rebuilds the app in the new locale.
    await act(async () => {
      await i18n.changeLanguage('th-TH');
    });
    // Together with the earlier advance this makes 800 + 800 = 1600 ms, still short of the
    // splash's end.
    await act(async () => void jest.advanceTimersByTime(800));
    expect(screen.getByTestId('splash')).toBeVisible();
    expect(system.chromeApplied).toBe(2);
    expect(services.config.snapshot().keptKey).toBe('kept');
    expect(services.config.get('dynamicLinkInvite')).toBe('https://quillora.app/invite');
  });
});

/** A composition root whose backend step throws until `broken` is cleared. */
function flakyRoot() {
  const services = createTestServices({ content: {} as ContentStore });
  const calls = { device: 0, backend: 0 };
  // The flag sits on the root itself and is read at each call, so clearing it changes the outcome
  // of the next retry without building new steps.
  const root: CompositionRoot & { broken: boolean } = {
    broken: true,
    createDeviceServices: (): DeviceServices => {
      calls.device++;
      return services;
    },
    createServices: async (): Promise<Services> => {
      // Counted before the throw, so failed attempts are included.
      calls.backend++;
      if (root.broken) throw new Error('backend unreachable');
      return services;
    },
  };
  return { root, calls };
}

describe('start-up', () => {
  // Once started, the app runs the splash's animation and timer; they advance only with the clock.
  beforeEach(() => jest.useFakeTimers());

  it('shows a failed step with a retry, and the retry starts the app once the step succeeds', async () => {
    const logged: unknown[][] = [];
    // The sink outlives a test, so it is put back in `finally` even when an expectation fails.
    const restore = log.setSink((_level, parts) => logged.push(parts));
    try {
      const { root, calls } = flakyRoot();
      const startUp = createStartUp(startUpSteps(root, createInstance()));
      render(<Root startUp={startUp} />);
      await act(async () => startUp.run());

      expect(await screen.findByText('The app could not start.')).toBeOnTheScreen();
      expect(screen.queryByTestId('splash')).not.toBeOnTheScreen();
      // Compared before any retry, because the array goes on collecting whatever is logged later.
      expect(logged).toEqual([['start-up failed', 'Error: backend unreachable']]);

      // Still failing: the message stays, nothing half-started shows.
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
      expect(await screen.findByTestId('startup-failure')).toBeOnTheScreen();
      expect(calls.backend).toBe(2);

      root.broken = false;
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
      expect(await screen.findByTestId('splash')).toBeOnTheScreen();
      expect(screen.queryByTestId('startup-failure')).not.toBeOnTheScreen();
      // Steps that went through are not run again.
      expect(calls).toEqual({ device: 1, backend: 3 });
    } finally {
      restore();
    }
  });

  it('ignores a second run while one is under way', async () => {
    let finish: () => void = () => undefined;
    const steps = jest.fn(
      () =>
        new Promise<never>((_resolve, reject) => {
          // The promise executor runs as soon as `steps` is called, so `finish` already holds the
          // real reject when the test uses it.
          finish = () => reject(new Error('late failure'));
        }),
    );
    const restore = log.setSink(() => undefined);
    try {
      const startUp = createStartUp(steps);
      startUp.run();
      startUp.run();
      expect(steps).toHaveBeenCalledTimes(1);
      // Rejecting inside an async `act` lets the pending run handle its failure before the phase
      // is read.
      await act(async () => finish());
      expect(startUp.current().phase).toBe('failed');
    } finally {
      restore();
    }
  });
});
