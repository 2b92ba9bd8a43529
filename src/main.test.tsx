import { act, render, screen } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';
import type { ContentStore } from './services/backend/content/types';
import { ServicesProvider } from './services/ServicesProvider';
import { createFakeSystem, createTestServices } from './test-utils/fakes';
import { testI18n } from './test-utils/render';
import { MyApp } from './main';

describe('MyApp', () => {
  it('applies the system chrome and reloads the configuration on every rebuild, keeping its keys', async () => {
    // The splash's fade runs on these; the test stays inside the splash's 2 s.
    jest.useFakeTimers();
    const i18n = await testI18n('en-EN');
    const system = createFakeSystem();
    const services = createTestServices({ content: {} as ContentStore, system });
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
    await act(async () => void jest.advanceTimersByTime(800));
    expect(screen.getByTestId('splash')).toBeVisible();
    expect(system.chromeApplied).toBe(2);
    expect(services.config.snapshot().keptKey).toBe('kept');
    expect(services.config.get('dynamicLinkInvite')).toBe('https://quillora.app/invite');
  });
});
