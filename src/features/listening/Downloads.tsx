// The list of downloads; a row opens the offline player with every record.
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { mediaUrl } from '../../content/media-url';
import type { ScreenProps } from '../../navigation/types';
import { useServices } from '../../services/ServicesProvider';
import { AppText } from '../../ui/AppText';
import { LoadingSweep } from '../../ui/LoadingSweep';
import { ShareInvite } from '../../ui/ShareInvite';
import { darkPrimaryColor, primaryColor } from '../../util/color';
import { log } from '../../util/log';
import { BackButton } from '../../ui/BackButton';
import type { AudioEntry } from './audio-entry';
import { getDownloads } from './downloads-store';

const GREY = '#9E9E9E';

/**
 * The records pass through three states: null draws nothing in the list area, an empty array shows
 * the message, and anything else shows rows. A row passes on the full list and no index, so the
 * offline player opens the same way whichever row was pressed.
 */
export function Downloads({ navigation }: ScreenProps<'Downloads'>) {
  const services = useServices();
  const { t } = useTranslation();
  // The list area takes 60% of the window height in all three states, for example 480 of 800, so
  // the share block below does not shift when the records arrive. The width sizes that share
  // block.
  const { width, height } = useWindowDimensions();
  // Read once, when first shown; null until then.
  const [records, setRecords] = useState<AudioEntry[] | null>(null);

  // The flag belongs to one run of the effect. A read that finishes after the screen has closed,
  // or after the preferences service was replaced, finds it false and leaves the state alone.
  useEffect(() => {
    let alive = true;
    // Success and failure are handled in the same call, so either outcome moves the state away
    // from null while the screen is mounted.
    getDownloads(services.preferences).then(
      (r) => alive && setRecords(r.records),
      (err: unknown) => {
        // Logging does not depend on the flag: a failed read is recorded even if the screen has
        // already gone.
        log.warn('downloads could not be read', err);
        // A failed read ends as an empty list, so the listener sees the same "No downloads"
        // message as with no records; the log is what tells the two apart.
        if (alive) setRecords([]);
      },
    );
    // Cleanup does not cancel the read itself, it just makes the result be ignored.
    return () => {
      alive = false;
    };
  }, [services.preferences]);

  return (
    <View style={styles.page} testID="Downloads">
      <View style={styles.column}>
        <AppText weight="semibold" style={styles.heading}>
          {t('Your downloads')}
        </AppText>
        <View style={{ height: 0.6 * height }}>
          {records === null ? null : records.length === 0 ? (
            <View style={styles.empty}>
              <AppText weight="semibold" style={styles.emptyText}>
                {t('No downloads')}
              </AppText>
            </View>
          ) : (
            <ScrollView bounces alwaysBounceVertical testID="downloads-list">
              {records.map((record, i) => (
                <Pressable
                  key={i}
                  testID={`download-row-${i}`}
                  accessibilityRole="button"
                  accessibilityLabel={record.audioName}
                  onPress={() => navigation.push('OfflineAudioPlayer', { records })}
                  style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
                >
                  <RowCover uri={mediaUrl(record.audioCoverImage, services)} />
                  <View style={styles.rowText}>
                    <AppText weight="semibold" style={styles.rowTitle} numberOfLines={2}>
                      {record.audioName}
                    </AppText>
                    <AppText weight="semibold" style={styles.rowSubtitle} numberOfLines={2}>
                      {record.audioDescription}
                    </AppText>
                  </View>
                </Pressable>
              ))}
            </ScrollView>
          )}
        </View>
        <ShareInvite size={{ width, height: 150 }} xOffset={50} yOffset={10} color={primaryColor} />
      </View>
      <BackButton testID="downloads-back" onPress={() => navigation.goBack()} style={styles.back} />
    </View>
  );
}

/**
 * Shows the cover from its address and switches to the animated logo once the image reports an
 * error. Each row holds its own flag, so one broken cover leaves the others as they are.
 */
function RowCover({ uri }: { uri: string }) {
  // Nothing sets this back to false, so after an error the row keeps the logo and does not ask for
  // the image again while it stays mounted.
  const [failed, setFailed] = useState(false);
  // Both branches sit inside the same 150 by 90 card, so a failed cover does not change the row's
  // layout. The logo of 130 by 41 is centred there, with 10 free on the left and right.
  return (
    <View style={styles.card}>
      {failed ? (
        <View style={styles.cardFallback} testID="download-cover-fallback">
          <LoadingSweep
            width={130}
            height={41}
            baseColor="#FFFFFF"
            highlightColor={darkPrimaryColor}
            shape={{ picture: require('../../../asset/img/logo-with-text.png') }}
          />
        </View>
      ) : (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          onError={() => setFailed(true)}
        />
      )}
    </View>
  );
}

/**
 * The card hides its overflow so the absolutely filled picture follows the rounded corners. The
 * row's text takes the width left beside the 150-wide card, which is where the two-line limits of
 * title and subtitle apply.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  column: { flex: 1, justifyContent: 'space-between', paddingTop: 80 },
  heading: { color: primaryColor, fontSize: 20, fontFamily: 'Raleway', paddingHorizontal: 20 },
  empty: { height: 100, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: GREY },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  pressed: { opacity: 0.7 },
  card: {
    width: 150,
    height: 90,
    borderRadius: 15,
    overflow: 'hidden',
    backgroundColor: darkPrimaryColor,
    boxShadow: '0px 5px 10px rgba(0, 0, 0, 0.3)',
  },
  cardFallback: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, marginLeft: 16 },
  rowTitle: { color: primaryColor, fontSize: 16 },
  rowSubtitle: { color: GREY, marginTop: 4 },
  back: {
    top: 10,
    backgroundColor: 'rgba(255, 255, 255, 0.38)',
    boxShadow: '0px 5px 10px rgba(0, 0, 0, 0.3)',
  },
});
