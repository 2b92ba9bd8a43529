// Home: the signed-in user's main screen. Three tab pages under a curved bottom bar; Home holds the
// feed (its state is the feed's own hook) for as long as it lives, and hands on the push message
// that opened the app.
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { useSnackBar } from '../../ui/SnackBar';
import { type CurvedBarItem, CurvedNavigationBar } from './CurvedNavigationBar';
import type { ScreenProps } from '../../navigation/types';
import type { LocalNotifications, PushMessage } from '../../services/device/messaging/types';
import { useServices } from '../../services/ServicesProvider';
import { primaryColor } from '../../util/color';
import { log } from '../../util/log';
import { lazyPage } from '../../navigation/LazyPage';
import { HomeFeedPage, useFeed } from '../feed';
import { useAppLinks } from '../links';

type TabProps = { showSnackBar: (text: string, durationMs: number) => void };
// The other tabs' code loads when first chosen, or earlier when the browser is idle.
const alarmTab = lazyPage<TabProps>(() => import('../reminders').then((m) => m.Alarm), 'tab-loading');
const settingTab = lazyPage<TabProps>(() => import('../settings').then((m) => m.Setting), 'tab-loading');

/** Starts loading a tab's page code (the feed is Home's own). */
const tabCode = (index: number) => void (index === 1 ? alarmTab : index === 2 ? settingTab : null)?.load();

/** Loads the code of the tabs besides the feed. */
export async function preloadTabs(): Promise<void> {
  await alarmTab.load();
  await settingTab.load();
}

/**
 * Shows a push message's notification again as a local one, unless it is the message whose
 * notification the listener has just tapped to open the app: that one was seen already.
 */
export async function showNotification(
  message: PushMessage,
  notifications: LocalNotifications,
): Promise<void> {
  if (!message.notification || message.openedApp) return;
  try {
    await notifications.present(message.notification);
  } catch (err) {
    log.warn('showing the push message failed', err);
  }
}

export function Home({ navigation }: ScreenProps<'Home'>) {
  const services = useServices();
  const appLinks = useAppLinks();
  const { t } = useTranslation();
  // 0 feed, 1 reminders, 2 settings.
  const [selectedTab, setSelectedTab] = useState(0);
  // Whether a tab has been chosen since Home came: the feed page is then made anew by a tap.
  const [switched, setSwitched] = useState(false);
  const chooseTab = useCallback((index: number) => {
    setSelectedTab(index);
    setSwitched(true);
  }, []);
  const { snackBar, showSnackBar } = useSnackBar();
  const insets = useSafeAreaInsets();
  // First the feed's live queries (its hook's effect runs before Home's own).
  const feed = useFeed((list, minutesSinceQuote) =>
    appLinks.initDynamicLink({ navigation }, minutesSinceQuote, list),
  );

  // When first shown: the launch message, then the device token.
  useEffect(() => {
    services.messaging.getInitialMessage().then(
      (message) => {
        if (message) void showNotification(message, services.notifications);
      },
      (err: unknown) => log.warn('reading the launch message failed', err),
    );
    // Asked for so the device is registered; the token is not kept or sent anywhere.
    services.messaging.getToken().then(
      () => undefined,
      (err: unknown) => log.warn('reading the device token failed', err),
    );
    // Once per Home: not tied to later rebuilds.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Whether Home may be closed by a back action: never; on Android the app is left instead. */
  const mayClose = useCallback((): boolean => {
    services.system.exitApp();
    return false;
  }, [services.system]);

  // The system back button (Android) while Home is the top screen.
  useFocusEffect(
    useCallback(() => {
      const sub = BackHandler.addEventListener('hardwareBackPress', () => !mayClose());
      return () => sub.remove();
    }, [mayClose]),
  );

  useLayoutEffect(() => {
    navigation.setOptions({
      gestureEnabled: false,
      // On the web a card may otherwise grow with its content and scroll the document, which
      // would carry the bottom bar off screen; the feed scrolls inside its own area.
      cardStyle: { flex: 1 },
    });
  }, [navigation]);

  // Back actions from elsewhere (a gesture, a header, the browser): the same answer. Replacing or
  // resetting the stack (log out) is not a back action and goes through.
  useEffect(() => {
    return navigation.addListener('beforeRemove', (e) => {
      const kind = e.data.action.type;
      if ((kind === 'GO_BACK' || kind === 'POP') && !mayClose()) e.preventDefault();
    });
  }, [navigation, mayClose]);

  const items: CurvedBarItem[] = [
    { icon: 'home', label: t('Home'), testID: 'tab-feed' },
    { icon: 'alarm', label: t('Reminders'), testID: 'tab-reminders' },
    { icon: 'settings', label: t('Settings'), testID: 'tab-settings' },
  ];

  // Only the selected page exists; the others are made anew when their tab is chosen.
  const page =
    selectedTab === 0 ? (
      <HomeFeedPage feed={feed} navigation={navigation} showSnackBar={showSnackBar} byTabSwitch={switched} />
    ) : selectedTab === 1 ? (
      <alarmTab.Page showSnackBar={showSnackBar} />
    ) : (
      <settingTab.Page showSnackBar={showSnackBar} />
    );

  return (
    <View style={styles.screen} testID="home">
      <View style={styles.page}>{page}</View>
      <View style={styles.bar}>
        {/* A tab's code starts on press-in: by the tap it is in, and the page draws at once. */}
        <CurvedNavigationBar testID="home-bottom-bar" items={items} onTap={chooseTab} onPressIn={tabCode} />
        {/* The bar's colour continues under the system's navigation bar or home indicator. */}
        <View style={{ height: insets.bottom, backgroundColor: primaryColor }} />
      </View>
      {snackBar}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  page: { flex: 1 },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
