/*
 * Mounts the invitation page in a two-screen stack, reaches it through the settings screen as a
 * user would, and checks the text handed to sharing, the page's wording and the place of its app
 * bar. The in-process store is opened before each test and closed after it, and renderFromSettings
 * needs it open when it builds the services. That helper returns the list of shared texts and the
 * navigation ref, which the tests read after pressing a button.
 */
import { createRef } from 'react';
import type { NavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createInProcessContentStore, type InProcessContentStore } from '../../../server/in-process';
import { AppConfig } from '../../config/app-config';
import type { RootStackParamList } from '../../navigation/types';
import type { ShareOutcome } from '../../services/device/share/types';
import { createTestServices } from '../../test-utils/fakes';
import { edgeOffset, type Insets, NOTCHED, renderWithApp, testI18n } from '../../test-utils/render';
import { Setting } from '../settings';
import { Invite } from './Invite';

const Stack = createStackNavigator<RootStackParamList>();

let store: InProcessContentStore;
beforeEach(() => {
  store = createInProcessContentStore();
  // The wave band ticks every frame; frames only run when a test advances the clock.
  jest.useFakeTimers();
});
afterEach(() => store.close());

/**
 * Each option left out falls back: no link in the config, an outcome of 'shared', and the default
 * language and insets of the test helpers. The settings screen is registered as "Home", so going
 * back from the invitation must end on that route name.
 */
async function renderFromSettings(
  options: { outcome?: ShareOutcome; link?: string; language?: string; insets?: Insets } = {},
) {
  // The fake share appends to this list before it answers, so a test sees every text sent and in
  // what order.
  const shared: string[] = [];
  const config = new AppConfig();
  if (options.link !== undefined) config.merge({ dynamicLinkInvite: options.link });
  const navigation = createRef<NavigationContainerRef<RootStackParamList>>();
  renderWithApp(
    <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="Home" component={Setting} />
      <Stack.Screen name="Invite" component={Invite} />
    </Stack.Navigator>,
    createTestServices({
      content: store,
      config,
      share: { shareText: async (text) => (shared.push(text), options.outcome ?? 'shared') },
    }),
    await testI18n(options.language),
    navigation,
    options.insets,
  );
  // Waiting for the page here lets the tests query it at once with getBy calls.
  fireEvent.press(await screen.findByTestId('setting-invite'));
  await screen.findByTestId('invite');
  return { shared, navigation };
}

/**
 * Written out again rather than imported, so a changed wording in the page fails here. The space
 * at the end matters, since the link is joined to it directly.
 */
const TEXT = "Hello, I've recently installed this meditation app. It's really good. Check it out ";

describe('Invite', () => {
  it('opens from the settings tab and shares the exact text with the invitation link', async () => {
    const { shared, navigation } = await renderFromSettings({ link: 'https://quillora.app/invite' });
    expect(screen.getByText('Say to Friend')).toBeTruthy();
    expect(screen.getByText('Invite Your Friends')).toBeTruthy();
    expect(screen.getByText('Invite your friend to this meditation app.')).toBeTruthy();
    fireEvent.press(screen.getByText('INVITE FRIENDS'));
    // Comparing the whole list also catches a second share from one press.
    await waitFor(() => expect(shared).toEqual([TEXT + 'https://quillora.app/invite']));
    expect(screen.queryByTestId('snackbar')).toBeNull();

    fireEvent.press(screen.getByTestId('invite-back'));
    await waitFor(() => expect(navigation.current!.getCurrentRoute()?.name).toBe('Home'));
  });

  it('says so when the text went to the clipboard instead', async () => {
    await renderFromSettings({ outcome: 'copied', link: 'https://quillora.app/invite' });
    fireEvent.press(screen.getByTestId('invite-button'));
    expect(await screen.findByText('Copied to the clipboard')).toBeTruthy();
  });

  it('ends the text after "Check it out " when no link is configured', async () => {
    const { shared } = await renderFromSettings();
    fireEvent.press(screen.getByTestId('invite-button'));
    await waitFor(() => expect(shared).toEqual([TEXT]));
  });

  it('translates the page but not the shared text', async () => {
    const { shared } = await renderFromSettings({ language: 'es-ES', link: 'https://quillora.app/invite' });
    expect(screen.getByText('Invita a tus amigos')).toBeTruthy();
    // The label is translated first and put in capitals afterwards, which is why the Spanish text
    // is matched in capitals too.
    fireEvent.press(screen.getByText('INVITAR AMIGOS'));
    await waitFor(() => expect(shared).toEqual([TEXT + 'https://quillora.app/invite']));
  });
});

it('draws its app bar under the notch with the back control below it', async () => {
  await renderFromSettings({ insets: NOTCHED });
  // The inset is padding inside the bar, so its colour fills the notch area while its contents
  // start below.
  expect(edgeOffset(screen.getByTestId('invite-app-bar'), 'top')).toBe(NOTCHED.top);
  expect(screen.getByTestId('invite-back')).toBeOnTheScreen();
});
