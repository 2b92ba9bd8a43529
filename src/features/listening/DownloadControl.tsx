// The streaming player's download control: download, its progress while it runs, done.
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslation } from 'react-i18next';
import type { FetchProgress } from '../../services/device/file-cache/types';
import { AppText } from '../../ui/AppText';
import { TryAgainButton } from '../../ui/TryAgainButton';
import { percentOf } from './download-progress';
import type { DownloadStatus } from './downloads-store';

/**
 * The outer width and height in points; the radius and the centre are derived from it, so the ring
 * is resized here alone.
 */
const RING = 24;
const STROKE = 3;
/**
 * A stroke is painted half inside and half outside its circle, so half a stroke is left free at
 * each edge: (24 - 3) / 2 = 10.5, and the outer rim reaches 10.5 + 1.5 = 12, exactly the edge of
 * the box. A larger radius would be clipped.
 */
const RADIUS = (RING - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
// The track and the arc drawn over it share their geometry.
const RING_CIRCLE = { cx: RING / 2, cy: RING / 2, r: RADIUS, strokeWidth: STROKE, fill: 'none' };

/**
 * Draws the arc as one dash as long as the whole circle, then shifts it back by the part still to
 * come. At 25 percent the offset is three quarters of the circumference, so a quarter shows; at
 * 100 it is 0 and the circle is closed.
 */
function ProgressRing({ percent }: { percent: number }) {
  return (
    <Svg width={RING} height={RING}>
      <Circle {...RING_CIRCLE} stroke="rgba(255,255,255,0.35)" />
      <Circle
        {...RING_CIRCLE}
        stroke="#FFFFFF"
        strokeLinecap="round"
        strokeDasharray={`${CIRCUMFERENCE} ${CIRCUMFERENCE}`}
        strokeDashoffset={CIRCUMFERENCE * (1 - percent / 100)}
        // From twelve o'clock, clockwise.
        transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
      />
    </Svg>
  );
}

export function DownloadControl({
  status,
  progress,
  onPress,
}: {
  /**
   * Compared as text: 'wait' and 'true' have branches of their own, and whatever else comes in
   * gets the download button.
   */
  status: DownloadStatus;
  progress?: FetchProgress;
  onPress: () => void;
}) {
  const { t } = useTranslation();
  if (status === 'wait') {
    // Null means that no percentage can be told: the spinner then stands in for number and ring,
    // and assistive technology gets a label without a number and no value.
    const percent = percentOf(progress);
    return (
      <View
        testID="player-download-wait"
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={percent === null ? t('Downloading') : t('Downloading, {{percent}}%', { percent })}
        accessibilityValue={percent === null ? undefined : { min: 0, max: 100, now: percent }}
        style={styles.wait}
      >
        {percent === null ? (
          <ActivityIndicator size={22} color="#FFFFFF" testID="player-download-indeterminate" />
        ) : (
          <>
            <AppText weight="semibold" style={styles.percent} testID="player-download-percent">
              {`${percent}%`}
            </AppText>
            <ProgressRing percent={percent} />
          </>
        )}
      </View>
    );
  }
  // The string 'true', not the boolean. This state takes no press, so a finished download cannot
  // be started again from here.
  if (status === 'true')
    return (
      <View testID="player-download-true" accessibilityLabel={t('Downloaded')} style={styles.download}>
        <MaterialIcons name="download-done" size={24} color="#FFFFFF" />
      </View>
    );
  // Also what shows after a failed download, next to DownloadFailure. The hit slop widens the 30
  // point button to 46 points each way.
  return (
    <Pressable
      testID="player-download-false"
      accessibilityRole="button"
      accessibilityLabel={t('Download for offline')}
      onPress={onPress}
      hitSlop={8}
      style={styles.download}
    >
      <MaterialIcons name="download-for-offline" size={24} color="#FFFFFF" />
    </Pressable>
  );
}

/** Under the title row after a failed download: what happened, and the way to try again. */
export function DownloadFailure({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  // The polite live region has Android's screen reader speak the sentence when it appears, without
  // cutting off what is being read.
  return (
    <View style={styles.failure} testID="player-download-error" accessibilityLiveRegion="polite">
      <AppText style={styles.failureText}>
        {t('The download did not finish. Check your connection and try again.')}
      </AppText>
      <TryAgainButton
        testID="player-download-retry"
        onPress={onRetry}
        style={styles.retry}
        textStyle={styles.retryText}
      />
    </View>
  );
}

/**
 * The minimum width and right alignment of `percent` keep the ring from shifting while the number
 * grows from one digit to two. `wait` has the height of `download`, so changing between them does
 * not move the row.
 */
const styles = StyleSheet.create({
  download: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
  wait: { height: 30, flexDirection: 'row', alignItems: 'center' },
  percent: { color: '#FFFFFF', fontSize: 14, marginRight: 6, minWidth: 36, textAlign: 'right' },
  failure: { flexDirection: 'row', alignItems: 'center', marginTop: 8, flexWrap: 'wrap' },
  failureText: { color: '#FFFFFF', fontSize: 14, flexShrink: 1, marginRight: 12 },
  retry: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 15,
    backgroundColor: '#FFFFFF',
    marginTop: 4,
  },
  retryText: { fontSize: 14, color: '#000000' },
});
