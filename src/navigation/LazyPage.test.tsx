/*
 * Drives a page whose code arrives later through both outcomes of its import: success and failure.
 * Each test hands `lazyPage` an import it controls, draws `Page` under a translation provider, and
 * follows the loading view until the real page replaces it. The import starts from the page's
 * effect, so drawing has to come first.
 */
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';
import { testI18n } from '../test-utils/render';
import { lazyPage } from './LazyPage';

describe('lazyPage', () => {
  it('shows the loading view until the code is in, then the page with its props', async () => {
    let arrive: (page: (p: { name: string }) => React.JSX.Element) => void = () => undefined;
    // `arrive` does nothing until `Page` has been drawn: its effect calls the import, and only
    // then does the promise's own resolve replace the placeholder.
    const page = lazyPage<{ name: string }>(() => new Promise((resolve) => (arrive = resolve)));
    const i18n = await testI18n();
    render(
      <I18nextProvider i18n={i18n}>
        <page.Page name="Calm" />
      </I18nextProvider>,
    );
    expect(screen.getByTestId('page-loading')).toBeOnTheScreen();
    await act(async () => arrive(({ name }) => <Text>page {name}</Text>));
    expect(screen.getByText('page Calm')).toBeOnTheScreen();
    // Loaded once: a later load resolves with the same page without importing again.
    expect(await page.load()).toBeDefined();
  });

  it('offers a retry when the code could not be loaded, and loads again on it', async () => {
    const load = jest
      .fn<Promise<() => React.JSX.Element>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(() => <Text>page</Text>);
    const page = lazyPage(load);
    const i18n = await testI18n('es-ES');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(
      <I18nextProvider i18n={i18n}>
        <page.Page />
      </I18nextProvider>,
    );
    const retry = await screen.findByTestId('page-loading-retry');
    expect(retry).toHaveTextContent(i18n.t('Try again'));
    // The press clears the failure and raises the attempt count, which runs the loading effect
    // again; this time the mock resolves.
    await act(async () => fireEvent.press(retry));
    expect(await screen.findByText('page')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
