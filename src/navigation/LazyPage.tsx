// Pages whose code loads when first opened (or earlier, when the browser is idle): the web build
// fetches each as a chunk of its own, so the first screen does not wait for the others.
import { type ComponentType, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { AppText } from '../ui/AppText';
import { retryPill } from '../ui/retry-pill';
import { primaryColor, textColor } from '../util/color';
import { loadOnce } from '../util/load-once';
import { log } from '../util/log';

export interface LazyPage<P extends object> {
  /** Draws the page, or a loading view until its code is in (with a retry should loading fail). */
  Page: ComponentType<P>;
  /** Loads the page's code once; a failed load may be tried again. */
  load(): Promise<ComponentType<P>>;
}

export function lazyPage<P extends object>(
  importPage: () => Promise<ComponentType<P>>,
  testID = 'page-loading',
): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  const load = loadOnce(() => importPage().then((page) => (loaded = page)));

  function Page(props: P) {
    const [, setLoadedHere] = useState(false);
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (loaded) return;
      let alive = true;
      load().then(
        () => alive && setLoadedHere(true),
        (err: unknown) => {
          log.warn('loading a page failed', err);
          if (alive) setFailed(true);
        },
      );
      return () => {
        alive = false;
      };
    }, [attempt]);
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    return (
      <PageLoading
        testID={testID}
        failed={failed}
        onRetry={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  return { Page, load };
}

function PageLoading({ testID, failed, onRetry }: { testID: string; failed: boolean; onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <View style={styles.page} testID={testID}>
      {failed ? (
        <>
          <AppText style={styles.text}>{t('Please check your connection and try again.')}</AppText>
          <Pressable
            accessibilityRole="button"
            onPress={onRetry}
            style={styles.retry}
            testID={`${testID}-retry`}
          >
            <AppText weight="bold" style={styles.retryText}>
              {t('Try again')}
            </AppText>
          </Pressable>
        </>
      ) : (
        <ActivityIndicator color={textColor} accessibilityLabel={t('Loading')} />
      )}
    </View>
  );
}

/** Runs `work` once the browser is idle (or after `timeoutMs` at the latest), unless cancelled. */
export function whenIdle(work: () => void, timeoutMs = 3000): () => void {
  const idle = (
    globalThis as {
      requestIdleCallback?: (cb: () => void, opts: { timeout: number }) => number;
      cancelIdleCallback?: (handle: number) => void;
    }
  ).requestIdleCallback;
  if (!idle) {
    const timer = setTimeout(work, 0);
    return () => clearTimeout(timer);
  }
  const handle = idle(work, { timeout: timeoutMs });
  return () => (globalThis as { cancelIdleCallback?: (h: number) => void }).cancelIdleCallback?.(handle);
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    gap: 16,
  },
  text: { color: textColor, fontSize: 16, textAlign: 'center' },
  retry: retryPill,
  retryText: { color: primaryColor, fontSize: 16 },
});
