// The player screen both players share: cover, title row, slider, times, transport, over the
// moving particle background. The streaming player adds its download control to the title row.
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import Slider from '@react-native-community/slider';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { mediaUrl } from '../../content/media-url';
import { useServices } from '../../services/ServicesProvider';
import { AppText } from '../../ui/AppText';
import { TryAgainButton } from '../../ui/TryAgainButton';
import { LoadingSweep } from '../../ui/LoadingSweep';
import { darkPrimaryColor, primaryColor } from '../../util/color';
import { log } from '../../util/log';
import { BackButton } from '../../ui/BackButton';
import type { AudioEntry } from './audio-entry';
import { ParticleAnimation } from './ParticleAnimation';
import { durationTimer, PlaylistPlayer, positionText, timeText } from './playlist-player';

/**
 * Tints a skip arrow at its end of the list. It changes the colour alone: the button stays
 * pressable and still calls the player.
 */
const GREY = '#9E9E9E';
const AMBER = '#FFC107';
/**
 * Largest cover diameter, reached when the font scale is below 1.5 and the window leaves enough
 * room.
 */
const DISC = 250;
/**
 * This floor wins even when the room left is smaller or negative, so the cover keeps a visible
 * size in a very short window.
 */
const MIN_DISC = 120;
// Two title lines, the slider, the times and the transport row, with their gaps.
const CONTROLS_ROOM = 230;

/**
 * One player per screen, created when it is first shown and released when it closes; the screen
 * draws each snapshot it reports.
 */
export function usePlaylistPlayer(
  entries: readonly AudioEntry[],
  startIndex: number,
  lookup?: (url: string) => Promise<string | null>,
): PlaylistPlayer {
  // The initializer below runs on the first render, so the player keeps the services of that
  // render even if the provider later hands out others.
  const services = useServices();
  // The list, the start and the lookup are fixed for the screen's life.
  const [{ player, subscribe }] = useState(() => {
    // React subscribes after the first commit, while the player is built during render. The set
    // exists from the start, so a change reported before then simply reaches no listener.
    const listeners = new Set<() => void>();
    // The player and its subscribe function are made together and kept in state, so subscribe
    // keeps one identity. A new function on each render would make React unsubscribe and subscribe
    // again every time.
    return {
      player: new PlaylistPlayer({
        createPlayer: () => services.audio.create(),
        entries,
        startIndex,
        urlOf: (name) => mediaUrl(name, services),
        lookup,
        // The signal carries no data. Each listener makes React read player.snapshot again and
        // compare it with the last one.
        onChange: () => listeners.forEach((listener) => listener()),
        // Failures go to the log here; what the listener sees comes from the error and missing
        // fields of the snapshot.
        onFailure: (what, err) => log.warn(`player: ${what} failed`, err),
      }),
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        // The void drops the boolean that delete returns, so the unsubscribe function returns
        // nothing.
        return () => void listeners.delete(listener);
      },
    };
  });
  // Called for its effect, not its result: the player object stays the same, so this is what
  // redraws the screen. React compares snapshots by identity, so the player must put a new object
  // in place for each change and hand back the same one in between; a fresh object on every read
  // would render without end.
  useSyncExternalStore(subscribe, () => player.snapshot);
  // The player in state has no setter, so this dependency stays the same and the effect is tied to
  // mounting and unmounting.
  useEffect(() => {
    void player.open();
    // After the back button this is the second release of the same player, so release has to bear
    // being called twice. Other ways of leaving the screen rely on this call alone.
    return () => player.release();
  }, [player]);
  return player;
}

/**
 * Draws whatever player.snapshot holds at render time and does not subscribe itself: the redraw
 * comes from the parent, whose usePlaylistPlayer call listens for changes. Wrapping this component
 * in memo would freeze the offline screen, because its props stay equal while the snapshot
 * changes.
 */
export function PlayerScreen({
  player,
  testID,
  titleAccessory,
  notice,
}: {
  player: PlaylistPlayer;
  testID: string;
  /**
   * Called during render, and only when there is a current entry; notice gets the same index but
   * does not wait for an entry.
   */
  titleAccessory?: (entry: AudioEntry, index: number) => ReactNode;
  /** A line under the title row about the current track (a failed download). */
  notice?: (index: number) => ReactNode;
}) {
  const services = useServices();
  const navigation = useNavigation();
  const { t } = useTranslation();
  const { width, height, fontScale } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // With large text or a short window the disc gives up room, so the transport row stays on the
  // screen: what is left under the top gap once the controls have theirs.
  const room = height - (70 + insets.top) - insets.bottom - CONTROLS_ROOM;
  // With no insets and normal text, a height of 480 leaves 480 - 70 - 230 = 180, so the disc is
  // 180. A height of 400 leaves 100 and the floor gives 120; a height of 800 leaves 500 and the
  // cap gives 250, or 170 from a font scale of 1.5.
  const disc = Math.max(MIN_DISC, Math.min(fontScale >= 1.5 ? 170 : DISC, room));
  // Comes after the fixed styles in each style array, so it overrides their 250 size; half the
  // size as radius keeps the disc round.
  const discSize = { width: disc, height: disc, borderRadius: disc / 2 };
  const snap = player?.snapshot;
  const entry = player?.currentEntry;
  const coverUrl = entry ? mediaUrl(entry.audioCoverImage, services) : null;
  // Holds the URL that failed rather than a flag, so a track with another cover gets its image
  // tried without any reset, while tracks sharing the broken URL stay on the fallback.
  const [failedCover, setFailedCover] = useState<string | null>(null);

  // The lock screen / media session follows the shown track.
  useEffect(() => {
    if (!player || !entry) return;
    // React runs a child's effects before its parent's, so on first showing this call comes before
    // player.open(). The snapshot is not a dependency, so position updates do not resend the title
    // while the entry object stays the same.
    player.setNowPlaying({ title: entry.audioName, artworkUrl: coverUrl ?? undefined });
  }, [player, entry, coverUrl]);

  // Keeps the index handed to the callbacks inside the list: with five tracks, -1 becomes 0 and 7
  // becomes 4. The skip arrows compare the unclamped index.
  const index = snap ? Math.min(Math.max(snap.currentIndex, 0), player!.length - 1) : 0;
  const playing = snap?.state === 'playing';
  // Takes precedence over playing in the button's icon and label, though the button can still be
  // pressed meanwhile.
  const buffering = !!snap?.buffering;
  // Upper end of the slider, so it must be on the same scale as sliderValue and as the value
  // passed to seekTo.
  const durationSeconds = snap ? durationTimer(snap.durationMs) : 0;
  // Null stands for no known position, while a missing duration is passed as 0. Both texts also
  // form the slider's spoken value, so screen readers hear what is shown.
  const shownPosition = positionText(snap?.positionMs ?? null);
  const shownDuration = timeText(snap?.durationMs ?? 0);
  return (
    <View style={styles.page} testID={testID}>
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <ParticleAnimation size={{ width, height }} color={primaryColor} />
      </View>
      <View style={[styles.column, { paddingTop: 70 + insets.top, paddingBottom: insets.bottom }]}>
        <View style={[styles.discSurface, discSize]}>
          <View style={[styles.disc, discSize]}>
            <View style={styles.discFill} testID="player-cover">
              {coverUrl && failedCover !== coverUrl ? (
                <Image
                  testID="player-cover-image"
                  source={{ uri: coverUrl }}
                  style={StyleSheet.absoluteFill}
                  resizeMode="cover"
                  onError={() => setFailedCover(coverUrl)}
                />
              ) : (
                <LoadingSweep
                  testID="player-cover-fallback"
                  width={220}
                  height={69}
                  baseColor="#FFFFFF"
                  highlightColor={darkPrimaryColor}
                  shape={{ picture: require('../../../asset/img/logo-with-text.png') }}
                />
              )}
            </View>
          </View>
        </View>
        <View style={styles.controls}>
          <View style={styles.titleRow}>
            <AppText weight="semibold" style={styles.title} numberOfLines={2} testID="player-title">
              {entry?.audioName ?? ''}
            </AppText>
            {entry && titleAccessory ? titleAccessory(entry, index) : null}
          </View>
          {notice ? notice(index) : null}
          <Slider
            testID="player-slider"
            accessibilityLabel={t('Position')}
            // Screen readers hear where the thumb stands and between what.
            aria-valuemin={0}
            aria-valuemax={durationSeconds}
            aria-valuenow={snap?.sliderValue ?? 0}
            aria-valuetext={`${shownPosition} / ${shownDuration}`}
            minimumValue={0}
            maximumValue={durationSeconds}
            value={snap?.sliderValue ?? 0}
            onValueChange={(v) => player?.seekTo(v)}
            minimumTrackTintColor="#FFFFFF"
            maximumTrackTintColor="#FFFFFF"
            thumbTintColor="#FFFFFF"
            style={styles.slider}
          />
          <View style={styles.timeRow}>
            <AppText style={styles.time} testID="player-position">
              {shownPosition}
            </AppText>
            <AppText style={styles.time} testID="player-duration">
              {shownDuration}
            </AppText>
          </View>
          {snap?.missing ? (
            <AppText style={styles.missing} testID="player-missing" accessibilityLiveRegion="polite">
              {t('This track is no longer on this device. Download it again from its category.')}
            </AppText>
          ) : null}
          {snap?.error ? (
            <View style={styles.errorRow} testID="player-error">
              <AppText style={styles.errorText}>{t('This track could not be loaded.')}</AppText>
              <TryAgainButton
                testID="player-retry"
                onPress={() => void player?.retry()}
                style={styles.retry}
                textStyle={styles.retryText}
              />
            </View>
          ) : null}
          <View style={styles.transport}>
            <Pressable
              testID="player-previous"
              accessibilityRole="button"
              accessibilityLabel={t('Previous track')}
              onPress={() => void player?.previous()}
              hitSlop={10}
            >
              <MaterialIcons
                name="skip-previous"
                size={30}
                color={snap && snap.currentIndex > 0 ? '#FFFFFF' : GREY}
              />
            </Pressable>
            <Pressable
              testID="player-play"
              accessibilityRole="button"
              accessibilityLabel={buffering ? t('Loading') : playing ? t('Pause') : t('Play')}
              accessibilityState={{ selected: playing, busy: buffering }}
              onPress={() => void player?.playPause()}
              style={styles.playCard}
            >
              {buffering ? (
                <ActivityIndicator size={30} color="#FFFFFF" testID="player-buffering" />
              ) : (
                <MaterialIcons name={playing ? 'pause' : 'play-arrow'} size={30} color="#FFFFFF" />
              )}
            </Pressable>
            <Pressable
              testID="player-next"
              accessibilityRole="button"
              accessibilityLabel={t('Next track')}
              onPress={() => void player?.next()}
              hitSlop={10}
            >
              <MaterialIcons
                name="skip-next"
                size={30}
                color={snap && player && snap.currentIndex >= player.length - 1 ? GREY : '#FFFFFF'}
              />
            </Pressable>
          </View>
        </View>
      </View>
      <BackButton
        testID="player-back"
        onPress={() => {
          // Releasing before navigating lets go of the player at the press, instead of waiting for
          // the screen to unmount.
          player?.release();
          navigation.goBack();
        }}
        style={[styles.back, { top: 30 + insets.top, left: 16 + insets.left }]}
      />
    </View>
  );
}

/**
 * The 250 sizes are defaults that discSize replaces. The title's flex makes a long name wrap
 * within its share of the row instead of pushing the accessory out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: primaryColor },
  column: { flex: 1, justifyContent: 'space-evenly', alignItems: 'center' },
  discSurface: { width: 250, height: 250, borderRadius: 125, boxShadow: '0px 5px 10px rgba(0, 0, 0, 0.3)' },
  disc: {
    width: 250,
    height: 250,
    borderRadius: 125,
    backgroundColor: AMBER,
    boxShadow: '0px 0px 100px rgba(0, 0, 0, 0.87)',
    overflow: 'hidden',
  },
  discFill: {
    flex: 1,
    borderRadius: 125,
    backgroundColor: primaryColor,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  controls: { width: '100%', paddingHorizontal: 24 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: '#FFFFFF', fontSize: 18, flex: 1, marginRight: 12 },
  slider: { width: '100%', height: 40, marginTop: 8 },
  timeRow: { flexDirection: 'row', justifyContent: 'space-between' },
  time: { color: '#FFFFFF', fontSize: 18 },
  errorRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 12 },
  errorText: { color: '#FFFFFF', fontSize: 14, marginRight: 12 },
  retry: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 15, backgroundColor: '#FFFFFF' },
  retryText: { color: primaryColor, fontSize: 14 },
  transport: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center', marginTop: 16 },
  playCard: {
    width: 55,
    height: 55,
    marginHorizontal: 10,
    borderRadius: 15,
    backgroundColor: darkPrimaryColor,
    boxShadow: '0px 5px 10px rgba(0, 0, 0, 0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  missing: { color: '#FFFFFF', fontSize: 14, textAlign: 'center', marginTop: 12 },
  back: {
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 5px 10px rgba(0, 0, 0, 0.3)',
  },
});
