// The browser has no embeddable web view that reports foreign addresses, so the pages run in a
// popup window watched from here; this view says so and reopens the window if it was blocked.
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { AppText } from '../../../ui/AppText';
import { primaryColor } from '../../../util/color';
import { openSignInWindow, type SignInWindow } from './sign-in-window.web';
import type { SignInWebViewProps } from './types';

/**
 * Opens the popup on mount and steers it through `ref`: `launch` moves it to another address and
 * `dispose` closes it. The view itself shows either a waiting note or, when the popup was blocked,
 * a button to open it.
 */
export function SignInWebView({ ref, initialUrl, onUrl, onClosed, testID }: SignInWebViewProps) {
  const { t } = useTranslation();
  const win = useRef<SignInWindow | null>(null);
  // The address to open next, kept in a ref so that the button uses the latest one launched and
  // not the initial one.
  const current = useRef(initialUrl);
  // The popup keeps the callbacks it was opened with. Going through this ref lets them reach the
  // newest props without opening the window again.
  const handlers = useRef({ onUrl, onClosed });
  useEffect(() => {
    handlers.current = { onUrl, onClosed };
  }, [onUrl, onClosed]);
  const [blocked, setBlocked] = useState(false);

  const open = () => {
    win.current?.close();
    win.current = openSignInWindow(current.current, {
      onUrl: (url) => void handlers.current.onUrl(url),
      onClosed: () => {
        // Cleared before the parent is told, so a `launch` made in response does not navigate a
        // closed window.
        win.current = null;
        handlers.current.onClosed?.();
      },
    });
    // No window means the browser blocked it. The button then calls `open` from a press, which
    // popup blockers normally allow.
    setBlocked(!win.current);
  };

  useImperativeHandle(
    ref,
    () => ({
      launch(url) {
        current.current = url;
        // While no window is open, only the address is remembered.
        if (win.current) win.current.navigate(url);
      },
      dispose() {
        win.current?.close();
        win.current = null;
      },
    }),
    [],
  );

  useEffect(() => {
    open();
    // Leaving the screen closes the popup, which would otherwise outlive it.
    return () => {
      win.current?.close();
      win.current = null;
    };
    // Opened once, with the screen.
  }, []);

  return (
    <View style={styles.page} testID={testID}>
      {blocked ? (
        <Pressable
          testID="sign-in-window-open"
          accessibilityRole="button"
          accessibilityLabel={t('Open the sign-in window')}
          onPress={open}
          style={styles.button}
        >
          <AppText weight="semibold" style={styles.buttonText}>
            {t('Open the sign-in window')}
          </AppText>
        </Pressable>
      ) : (
        <>
          <ActivityIndicator color={primaryColor} size="large" />
          <AppText style={styles.note}>{t('Continue in the sign-in window.')}</AppText>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  note: { fontSize: 16, color: '#424242', textAlign: 'center' },
  button: { backgroundColor: primaryColor, borderRadius: 24, paddingHorizontal: 24, paddingVertical: 12 },
  buttonText: { color: '#FFFFFF', fontSize: 16 },
});
