// The list of downloads; a row opens the offline player on every record, from the first. Each row tells its
// file's size and can be deleted (a swipe to the left, or its delete button).
import { useState } from 'react';
import {
  Animated,
  Image,
  Modal,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { mediaUrl } from '../../content/media-url';
import type { ScreenProps } from '../../navigation/types';
import { useServices } from '../../services/ServicesProvider';
import { useLoad, useStillShown } from '../../data/data-hooks';
import { AppText } from '../../ui/AppText';
import { LoadingSweep } from '../../ui/LoadingSweep';
import { ShareInvite } from '../../ui/ShareInvite';
import { darkPrimaryColor, primaryColor } from '../../util/color';
import { log } from '../../util/log';
import { BackButton } from '../../ui/BackButton';
import type { AudioEntry } from './audio-entry';
import { sizeText } from './download-progress';
import { deleteDownload, getDownloads } from './downloads-store';

const GREY = '#9E9E9E';
/** How far a row is swiped to the left before letting go asks to delete it. */
const SWIPE_TO_DELETE = 80;

interface Row {
  record: AudioEntry;
  /** Bytes of its file; null when the file is not on the device any more (or its size unknown). */
  size: number | null;
  /**
   * Kept apart from `size`, since a file can be on the device with its size unknown. Such a row
   * shows an empty size instead of "Not on this device".
   */
  held: boolean;
}

/** The stored records, each with what the file cache holds of it. */
async function readRows(services: ReturnType<typeof useServices>): Promise<Row[]> {
  let records: AudioEntry[];
  // The failure is logged here and thrown on, so that the loader which called this still learns of
  // it and can set its error.
  try {
    records = (await getDownloads(services.preferences)).records;
  } catch (err) {
    log.warn('downloads could not be read', err);
    throw err;
  }
  // Each lookup catches its own failure and gives null, so one unreadable file does not cost the
  // whole list. The lookups run side by side, but Promise.all returns them in the order of the
  // records, which the pairing by index below relies on.
  const found = await Promise.all(
    records.map((record) =>
      services.fileCache.getFileFromCache(mediaUrl(record.audioFile, services)).catch(() => null),
    ),
  );
  return records.map((record, i) => ({ record, size: found[i]?.size ?? null, held: !!found[i] }));
}

/**
 * Holds the list and the one confirmation dialog that all rows share. A row only reports that it
 * wants to be deleted; the dialog's Delete runs confirmDelete, which removes the record and reads
 * the list again. The dialog is then closed during the render that receives the new list, not by
 * confirmDelete itself.
 */
export function Downloads({ navigation }: ScreenProps<'Downloads'>) {
  const services = useServices();
  const { t, i18n } = useTranslation();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Read when first shown, and again after a deletion (the list shown stays until then).
  const downloads = useLoad('downloads', () => readRows(services));
  // Null while the first read runs, and then neither list nor message is drawn. A read that fails
  // with nothing read before gives an empty list, which ends that blank state.
  const rows = downloads.value ?? (downloads.error !== undefined ? [] : null);
  // The position in `rows` of the download the dialog asks about, which is also the position
  // handed to deleteDownload. Null means no dialog; test against null and not for truthiness,
  // since 0 is the first row.
  const [asking, setAsking] = useState<number | null>(null);
  // While a deletion runs: the list it started from. The dialog closes as the list read after it
  // shows, so it never names the row that took the deleted one's place.
  const [deletingFrom, setDeletingFrom] = useState<Row[] | null>(null);
  const deleting = deletingFrom !== null;
  // Setting state while rendering makes React render again at once, before the new list is painted
  // with the old dialog over it. The lists are compared by identity: readRows builds a new array
  // each time, so even a list of equal content counts as new. Clearing `deletingFrom` makes the
  // condition false, which keeps this from looping.
  if (deletingFrom && (downloads.value !== deletingFrom || downloads.error !== undefined)) {
    setDeletingFrom(null);
    setAsking(null);
  }
  // Asked after the wait in confirmDelete, when the user may have left the page.
  const shown = useStillShown();

  const confirmDelete = async () => {
    // `rows` can be the empty list of a failed read, so the loaded value itself is checked; it is
    // needed as the mark to compare with afterwards.
    if (asking === null || !downloads.value) return;
    // Set before the first await, so that the Delete button is disabled while the deletion runs
    // and a second tap does not remove a second row.
    setDeletingFrom(downloads.value);
    try {
      // The function turns a record's file name into its address in the same way as readRows does,
      // so the cache is addressed by the key the size was looked up with.
      await deleteDownload({ prefs: services.preferences, cache: services.fileCache }, asking, (name) =>
        mediaUrl(name, services),
      );
      // Starts the new read. The dialog stays open until its result is rendered, because the old
      // list is still on screen until then.
      downloads.retry();
    } catch (err) {
      log.warn('a download could not be deleted', err);
      // No new list comes after a failed deletion, so the check during render would not close the
      // dialog; it is closed here, and the unchanged list stays.
      if (shown()) {
        setDeletingFrom(null);
        setAsking(null);
      }
    }
  };

  // Files that are missing or of unknown size count as 0. Two files of 12.4 MB and one that is
  // gone give 24.8 MB.
  const total = rows?.reduce((sum, r) => sum + (r.size ?? 0), 0) ?? 0;
  const language = i18n.language ?? 'en';
  // A row's key joins its position and its file, so two records of the same file stay distinct.
  // After row 0 is deleted, the second row's key changes from "1:…" to "0:…" and it is mounted
  // afresh, without the swipe state of the row before. The dialog is drawn only if `rows` still
  // has an entry at the asked position, so a shorter list cannot make it read past the end.
  return (
    <View style={styles.page} testID="Downloads">
      <View style={[styles.column, { paddingTop: 80 + insets.top }]}>
        <View style={styles.headingRow}>
          <AppText weight="semibold" style={styles.heading} accessibilityRole="header">
            {t('Your downloads')}
          </AppText>
          {rows && rows.length > 0 ? (
            <AppText weight="semibold" style={styles.total} testID="downloads-total">
              {t('Total: {{size}}', { size: sizeText(total, language) })}
            </AppText>
          ) : null}
        </View>
        <View style={{ height: 0.6 * height }}>
          {rows === null ? null : rows.length === 0 ? (
            <View style={styles.empty}>
              <AppText weight="semibold" style={styles.emptyText}>
                {t('No downloads')}
              </AppText>
            </View>
          ) : (
            <ScrollView bounces alwaysBounceVertical testID="downloads-list">
              {rows.map((row, i) => (
                <DownloadRow
                  key={`${i}:${row.record.audioFile}`}
                  index={i}
                  row={row}
                  language={language}
                  onOpen={() => navigation.push('OfflineAudioPlayer')}
                  onDelete={() => setAsking(i)}
                />
              ))}
            </ScrollView>
          )}
        </View>
        <ShareInvite size={{ width, height: 150 }} xOffset={50} yOffset={10} color={primaryColor} />
      </View>
      <BackButton
        testID="downloads-back"
        onPress={() => navigation.goBack()}
        style={[styles.back, { top: 10 + insets.top, left: 16 + insets.left }]}
      />
      {asking !== null && rows?.[asking] ? (
        <Modal transparent animationType="fade" onRequestClose={() => setAsking(null)}>
          <View style={styles.scrim}>
            <View style={styles.alert} testID="download-delete-confirmation" role="alertdialog" aria-modal>
              <AppText weight="semibold" style={styles.alertTitle} accessibilityRole="header">
                {t('Delete this download?')}
              </AppText>
              <AppText style={styles.alertText}>
                {t('{{name}} will be removed from this device.', { name: rows[asking]!.record.audioName })}
              </AppText>
              <View style={styles.actions}>
                <Pressable
                  testID="download-delete-cancel"
                  accessibilityRole="button"
                  onPress={() => setAsking(null)}
                  style={styles.action}
                >
                  <AppText weight="semibold" style={[styles.actionText, { color: GREY }]}>
                    {t('Cancel')}
                  </AppText>
                </Pressable>
                <Pressable
                  testID="download-delete-yes"
                  accessibilityRole="button"
                  accessibilityState={{ disabled: deleting, busy: deleting }}
                  disabled={deleting}
                  onPress={() => void confirmDelete()}
                  style={styles.action}
                >
                  <AppText weight="semibold" style={[styles.actionText, { color: '#C62828' }]}>
                    {t('Delete')}
                  </AppText>
                </Pressable>
              </View>
            </View>
          </View>
        </Modal>
      ) : null}
    </View>
  );
}

/**
 * One download, movable sideways. The swipe and the delete button both end in the same `onDelete`,
 * which only opens the dialog, so neither removes anything by itself.
 */
function DownloadRow({
  index,
  row,
  language,
  onOpen,
  onDelete,
}: {
  index: number;
  row: Row;
  language: string;
  onOpen: () => void;
  onDelete: () => void;
}) {
  const services = useServices();
  const { t } = useTranslation();
  // Made once through the state initialiser; a new value on each render would drop the row's
  // offset in the middle of a swipe.
  const [dx] = useState(() => new Animated.Value(0));
  // The responder is built on the first render and keeps that render's `onDelete`. This holds
  // because the row's position is part of its key: a mounted row does not change position, so the
  // first callback still names the right one. If the key loses the position, the callback has to
  // be kept current in another way.
  const [swipe] = useState(() => {
    // A swipe ends with a release over the row, which the browser also reports as a tap on it.
    let swiped = false;
    // Runs on the JavaScript side, as do the direct `setValue` calls that move the same value
    // during the swipe.
    const back = () => Animated.spring(dx, { toValue: 0, useNativeDriver: false }).start();
    // The move must exceed 12 points and be more than twice as wide as high. A move of -30 by 10
    // is taken, since 30 is over 20; one of -30 by 20 is left to the list, since 30 is under 40.
    const responder = PanResponder.create({
      // Only a mostly sideways move is a swipe; the list keeps vertical scrolling.
      // In the capture phase, so a swipe that began on the row's button is taken from it.
      onMoveShouldSetPanResponderCapture: (_e, g) =>
        Math.abs(g.dx) > 12 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
      // Set as soon as the gesture is taken, whatever its length, so a short swipe that springs
      // back does not open the player either.
      onPanResponderGrant: () => (swiped = true),
      // Capped at 0, so the row follows the finger to the left only. A drag to the right leaves it
      // in place but still counts as a swipe.
      onPanResponderMove: (_e, g) => dx.setValue(Math.min(0, g.dx)),
      onPanResponderRelease: (_e, g) => {
        back();
        // `g.dx` is negative to the left: -80 asks, -79 only springs back. A gesture taken over by
        // another responder ends in `onPanResponderTerminate` and does not ask.
        if (g.dx <= -SWIPE_TO_DELETE) onDelete();
      },
      onPanResponderTerminate: back,
    });
    return {
      handlers: responder.panHandlers,
      // A new press starts clean. Without this, a swipe that was not followed by a tap would
      // swallow the next real one.
      pressIn: () => (swiped = false),
      /** Whether this tap is the end of a swipe (and so no tap). */
      endsSwipe: () => {
        // Reading the mark also clears it, so one swipe cancels at most one tap.
        const was = swiped;
        swiped = false;
        return was;
      },
    };
  });
  const { record } = row;
  // The swipe handlers sit on the outer view, around both buttons, so a swipe can begin on either
  // of them. The size line has three outcomes: the file is not held, it is held with a known size,
  // or it is held without one and the line stays empty.
  return (
    <Animated.View style={{ transform: [{ translateX: dx }] }} {...swipe.handlers}>
      <View style={styles.row}>
        <Pressable
          testID={`download-row-${index}`}
          accessibilityRole="button"
          accessibilityLabel={record.audioName}
          onPressIn={swipe.pressIn}
          onPress={() => !swipe.endsSwipe() && onOpen()}
          style={({ pressed }) => [styles.rowMain, pressed ? styles.pressed : null]}
        >
          <RowCover uri={mediaUrl(record.audioCoverImage, services)} />
          <View style={styles.rowText}>
            <AppText weight="semibold" style={styles.rowTitle} numberOfLines={2}>
              {record.audioName}
            </AppText>
            <AppText weight="semibold" style={styles.rowSubtitle} numberOfLines={2}>
              {record.audioDescription}
            </AppText>
            <AppText style={styles.rowSize} testID={`download-size-${index}`}>
              {!row.held ? t('Not on this device') : row.size !== null ? sizeText(row.size, language) : ''}
            </AppText>
          </View>
        </Pressable>
        <Pressable
          testID={`download-delete-${index}`}
          accessibilityRole="button"
          accessibilityLabel={t('Delete {{name}}', { name: record.audioName })}
          onPress={onDelete}
          hitSlop={8}
          style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
            styles.delete,
            pressed || hovered ? styles.deleteActive : null,
          ]}
        >
          <MaterialIcons name="delete-outline" size={24} color={GREY} />
        </Pressable>
      </View>
    </Animated.View>
  );
}

/**
 * Shows the cover, or the sweeping logo once the picture has failed to load. `failed` is not set
 * back, so the fallback stays until the row is mounted again, as happens when a deletion shifts
 * its position.
 */
function RowCover({ uri }: { uri: string }) {
  const [failed, setFailed] = useState(false);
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
 * `rowMain` takes the space that the 44 point delete button leaves, and `overflow: 'hidden'` on
 * `card` clips the cover to the rounded corners. The row's own white background travels with it
 * while it is swiped.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  column: { flex: 1, justifyContent: 'space-between' },
  headingRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
  },
  heading: { color: primaryColor, fontSize: 20, fontFamily: 'Raleway' },
  total: { color: GREY, fontSize: 14 },
  empty: { height: 100, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: GREY },
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 8, backgroundColor: '#FFFFFF' },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingVertical: 8 },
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
  rowSize: { color: GREY, fontSize: 12, marginTop: 4 },
  delete: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  deleteActive: { backgroundColor: 'rgba(0, 0, 0, 0.06)' },
  back: {
    backgroundColor: 'rgba(255, 255, 255, 0.38)',
    boxShadow: '0px 5px 10px rgba(0, 0, 0, 0.3)',
  },
  scrim: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)', alignItems: 'center', justifyContent: 'center' },
  alert: { backgroundColor: '#FFFFFF', borderRadius: 4, marginHorizontal: 32, padding: 24, maxWidth: 360 },
  alertTitle: { fontSize: 18, color: '#000000', marginBottom: 8 },
  alertText: { fontSize: 16, color: '#333333' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 8 },
  action: { paddingHorizontal: 12, paddingVertical: 8 },
  actionText: { fontSize: 15 },
});
