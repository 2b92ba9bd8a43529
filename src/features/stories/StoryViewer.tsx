// The full-screen story viewer both viewers share: loads its entry and prepares its pages once,
// shows the logo placeholder meanwhile, then plays the pages with progress bars and closes itself
// at the end.
import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';
import {
  ActivityIndicator,
  Image,
  type GestureResponderEvent,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { mediaUrl } from '../../content/media-url';
import { useServices } from '../../services/ServicesProvider';
import type { ContentStore } from '../../services/backend/content/types';
import { useLoad } from '../../data/data-hooks';
import { PageNotice } from '../../ui/PageNotice';
import { AppText } from '../../ui/AppText';
import { columnLeft } from '../../ui/AppFrame';
import { LoadingSweep } from '../../ui/LoadingSweep';
import { darkPrimaryColor, primaryColor } from '../../util/color';
import { untranslated } from '../../i18n/texts';
import { log } from '../../util/log';
import { type PictureKey, type Preparation, type ViewerPage, readableOn, viewerPages } from './story-pages';
import { barFill, playbackReducer, startPlayback } from './story-playback';

const LOGO = require('../../../asset/img/logo-with-text.png');
/** logo-with-text.png is 769 × 240; shown 100 high. */
const LOGO_SIZE = { width: Math.round((100 * 769) / 240), height: 100 };

/**
 * Every `nowMs` sent to the playback reducer comes from here, so the times can be subtracted from
 * one another. `performance.now` does not jump when the system clock is set; `Date.now` is only
 * the fallback.
 */
const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/**
 * Moves through up to three states: the placeholder while the entry loads, a notice when there is
 * no such entry, or the player once there are pages. Loading and leaving are handled here; time
 * and touch belong to `Player`.
 */
export function StoryViewer({
  entryId,
  load,
  missing,
  pictureKey,
  testID,
}: {
  /** The entry shown; its pages are prepared once (later changes of the content are not followed). */
  entryId: string;
  /** The entry's prepared pages; null when there is no such entry. */
  load: (store: ContentStore) => Promise<Preparation | null>;
  /** Says that there is no such entry. */
  missing: string;
  /**
   * The field of a prepared entry that holds its picture; an entry with a picture under the other
   * key only is not shown as a picture page.
   */
  pictureKey: PictureKey;
  /**
   * Used as it stands for the player's root, and as the prefix for the placeholder, back, logo and
   * missing-notice ids.
   */
  testID: string;
}) {
  const navigation = useNavigation();
  const { content } = useServices();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // Keyed by `entryId` and not by `load`, which the calling screens create anew on each render.
  const prepared = useLoad(entryId, () =>
    load(content).catch((err: unknown) => {
      // Logged here and thrown on, so that `useLoad` still sees a failure and not a missing entry.
      log.warn('story viewer: preparing the pages failed', err);
      throw err;
    }),
  );
  const preparation = prepared.value;
  // Null means "not prepared yet", while an empty array means "prepared, but nothing to play"; the
  // code below depends on the difference.
  const pages = useMemo(
    () => (preparation ? viewerPages(preparation.pages, pictureKey) : null),
    [preparation, pictureKey],
  );
  // Partial failures do not stop the viewer. The effect depends on the preparation alone, so the
  // frequent renders of playback do not log them again.
  useEffect(() => {
    for (const error of preparation?.leftOut ?? []) log.warn('story viewer: an entry was left out', error);
  }, [preparation]);
  // Guards `close`, which can be called from the back control, from the empty-list effect and from
  // the player's end. A second `goBack` would also leave the screen underneath. A ref takes effect
  // at once and causes no render.
  const closed = useRef(false);

  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    navigation.goBack();
  }, [navigation]);

  // Entries that give no page at all: there is nothing to play, so leave at once.
  useEffect(() => {
    if (pages?.length === 0) close();
  }, [pages, close]);

  // A null value counts as "no such entry" only after an answer has been received.
  if (prepared.received && preparation === null)
    return <PageNotice testID={`${testID}-missing`} message={missing} />;
  // Also covers an empty page list: the placeholder stays up for the render before the effect
  // above closes the viewer, and `Player` is never mounted without a page.
  if (pages === null || pages.length === 0) {
    return (
      <View style={styles.placeholder} testID={`${testID}-placeholder`}>
        {/* A way out where the platform offers no back action of its own (a browser tab). */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Back')}
          onPress={close}
          hitSlop={8}
          style={[styles.back, { top: 12 + insets.top, left: 8 + insets.left }]}
          testID={`${testID}-back`}
        >
          <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
        </Pressable>
        <LoadingSweep
          shape={{ picture: LOGO }}
          width={LOGO_SIZE.width}
          height={LOGO_SIZE.height}
          baseColor="#FFFFFF"
          highlightColor={darkPrimaryColor}
          accessibilityLabel={untranslated('Quillora')}
          testID={`${testID}-logo`}
        />
      </View>
    );
  }
  return <Player pages={pages} onComplete={close} testID={testID} />;
}

/**
 * Display frames, touches and picture loads all become actions for `playbackReducer`. The
 * component draws from the resulting state: which page is shown, which pages are ready, how full
 * the bars are and whether playback is over.
 */
function Player({
  pages,
  onComplete,
  testID,
}: {
  pages: ViewerPage[];
  onComplete: () => void;
  testID: string;
}) {
  const services = useServices();
  const insets = useSafeAreaInsets();
  // The initializer runs only on mounting, so a later change of `pages` would not restart
  // playback. Each boolean tells whether that page has a picture to wait for: a picture page
  // followed by a text page gives `[true, false]`.
  const [playback, dispatch] = useReducer(playbackReducer, pages, (list) =>
    startPlayback(list.map((p) => p.kind === 'picture')),
  );

  // The controller: one tick per display frame while the viewer lives.
  useEffect(() => {
    // Each frame books the next and stores its handle, so the cleanup cancels the one still
    // pending. Without that, ticks would go on after the viewer is gone. `dispatch` is stable,
    // hence the empty dependency list.
    let frame = requestAnimationFrame(function onFrame() {
      dispatch({ type: 'tick', nowMs: now() });
      frame = requestAnimationFrame(onFrame);
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  // Navigation is a side effect and must stay out of the reducer, so completion is reported after
  // the render in which `finished` turned true.
  useEffect(() => {
    if (playback.finished) onComplete();
  }, [playback.finished, onComplete]);

  const index = playback.index;
  // The page is still drawn once after `finished` turns true, so `index` has to name an existing
  // page even then.
  const page = pages[index]!;
  // In a wide browser window the app is a centred column, and the tap zones are the column's.
  const onPressIn = (e: GestureResponderEvent) =>
    dispatch({ type: 'press', x: e.nativeEvent.pageX - columnLeft(), nowMs: now() });

  // The root claims each touch that starts on it. A touch taken over by another responder is sent
  // as `cancel`, separate from `release`, so the reducer can tell it from a tap. The bars come
  // last to lie over the page and let touches through; a fill of 0.5 becomes a width of 50%.
  return (
    <View
      style={styles.screen}
      testID={testID}
      onStartShouldSetResponder={() => true}
      onResponderGrant={onPressIn}
      onResponderRelease={() => dispatch({ type: 'release', nowMs: now() })}
      onResponderTerminate={() => dispatch({ type: 'cancel', nowMs: now() })}
    >
      {page.kind === 'picture' ? (
        <View
          style={styles.fill}
          testID="story-page"
          accessibilityLabel={page.caption}
          aria-busy={!playback.ready[index]}
        >
          <Image
            // A new element per page, so each one reports its own load.
            key={index}
            testID="story-picture"
            source={{ uri: mediaUrl(page.file, services) }}
            style={styles.fill}
            resizeMode="cover"
            onLoad={() => dispatch({ type: 'ready', index, nowMs: now() })}
            onError={() => {
              // Shown as a black page with its caption rather than holding the viewer forever.
              log.warn('story viewer: picture failed to load', page.file);
              // Carries the index of the page that rendered this image, so a late event marks its
              // own page and not the one now showing.
              dispatch({ type: 'ready', index, nowMs: now() });
            }}
          />
          {!playback.ready[index] ? (
            <ActivityIndicator style={styles.spinner} color="#FFFFFF" size="large" />
          ) : null}
          {page.caption !== undefined ? (
            <View
              style={[styles.captionBand, { paddingBottom: 24 + insets.bottom }]}
              testID="story-caption-band"
            >
              <AppText style={styles.caption} testID="story-caption">
                {page.caption}
              </AppText>
            </View>
          ) : null}
        </View>
      ) : (
        <View style={[styles.fill, styles.textPage]} testID="story-page">
          <AppText style={styles.text} testID="story-caption">
            {page.caption}
          </AppText>
        </View>
      )}
      <View style={[styles.bars, { top: 8 + insets.top }]} pointerEvents="none" testID="story-bars">
        {pages.map((_p, i) => (
          <View key={i} style={styles.bar} testID={`story-bar-${i}`}>
            <View style={[styles.barFill, { width: `${barFill(playback, i) * 100}%` }]} />
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * `back.top`, `back.left`, `captionBand.paddingBottom` and `bars.top` are overridden inline by the
 * same number plus the safe-area inset, for example 12 + 44 = 56 for the back control. Change both
 * places together.
 */
const styles = StyleSheet.create({
  placeholder: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.87)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  back: {
    position: 'absolute',
    top: 12,
    left: 8,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  screen: { flex: 1, backgroundColor: '#000000' },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  spinner: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  captionBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 24,
    paddingTop: 8,
    paddingBottom: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
  caption: { color: '#FFFFFF', fontSize: 15, textAlign: 'center' },
  textPage: {
    backgroundColor: primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  text: { color: readableOn(primaryColor), fontSize: 18, textAlign: 'center' },
  bars: { position: 'absolute', top: 8, left: 6, right: 6, flexDirection: 'row' },
  bar: {
    flex: 1,
    height: 3,
    marginHorizontal: 2,
    borderRadius: 2,
    backgroundColor: 'rgba(255, 255, 255, 0.4)',
    overflow: 'hidden',
  },
  barFill: { height: '100%', backgroundColor: '#FFFFFF' },
});
