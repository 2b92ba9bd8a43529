// The reminders tab: the live clock, one card per daily reminder, and the add button.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import type { NotificationPermission } from '../../services/device/scheduler/types';
import { useServices } from '../../services/ServicesProvider';
import { useLoad, useStillShown } from '../../data/data-hooks';
import { AppText } from '../../ui/AppText';
import { darkPrimaryColor, primaryColor } from '../../util/color';
import { log } from '../../util/log';
import { NotificationsNote } from './NotificationsNote';
import { Reminder } from './Reminder';
import { ReminderCard } from './ReminderCard';
import { decodeReminder, encodeReminder, reminderId } from './reminder-record';
import { NOTIFICATION_TITLE, REMINDERS_KEY, sessionReminders, setSessionReminders } from './reminder-list';
import { timeText } from './time-text';
import { type PickedTime, TimePicker } from './TimePicker';

const SNACK_MS = 2000;

/**
 * The reminders live in three places: the preferences, a process-wide list and this component's
 * state. Flows read the process-wide list, change the scheduler and the preferences, and call
 * update to bring the other two in line. Adding and removing both run through exclusive, which
 * disables the add button meanwhile.
 */
export function Alarm({ showSnackBar }: { showSnackBar: (text: string, durationMs: number) => void }) {
  const { preferences, scheduler, system, clock } = useServices();
  const { t, i18n } = useTranslation();
  const { height: screenHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Above the home screen's bottom bar, wherever the list has scrolled to.
  const addBottom = BOTTOM_BAR + insets.bottom + 16;
  // Starts from the process-wide list, so a tab shown again draws its cards at once instead of
  // staying empty until the preferences answer.
  const [list, setList] = useState(() => sessionReminders(preferences));
  const [picker, setPicker] = useState<{ initial: Date } | null>(null);
  const [refusal, setRefusal] = useState<Exclude<NotificationPermission, 'granted'> | null>(null);
  const [busy, setBusy] = useState(false);
  // The resolver of the pick being waited for, null when there is none. A ref, because setting it
  // must not render and the unmount cleanup needs the latest value.
  const pickerDone = useRef<((picked: PickedTime | null) => void) | null>(null);
  const stillShown = useStillShown();
  const use24Hour = system.uses24HourClock();

  /** The process-wide list changes at once; the tab, only while it is shown. */
  const update = useCallback(
    (next: readonly string[]) => {
      // The process-wide list is set even when the tab has gone, so a flow that finishes late is
      // still reflected the next time the tab is shown.
      setSessionReminders(preferences, next);
      setList(next);
    },
    [preferences],
  );

  const snackbar = useCallback(
    (message: string) => {
      // Home's snack bar outlives the tab: a late message from a tab left behind stays unsaid.
      if (stillShown()) showSnackBar(`${message} `, SNACK_MS);
    },
    [showSnackBar, stillShown],
  );

  useEffect(() => {
    scheduler.init().catch((err: unknown) => log.warn('starting the notification scheduler failed', err));
    return () => {
      // Leaving the tab with the picker open counts as a dismissal; otherwise the flow awaiting
      // the pick would stay pending forever.
      pickerDone.current?.(null);
    };
  }, [scheduler]);
  // The stored list, read once when the tab is shown.
  useLoad(
    REMINDERS_KEY,
    () =>
      preferences.getStringList(REMINDERS_KEY).catch((err: unknown) => {
        log.warn('reading the reminders failed', err);
        return null;
      }),
    (stored) => {
      // Null, from an absent key or a failed read, leaves the list as it is. An empty stored array
      // is truthy and does clear it.
      if (stored) update(stored);
    },
  );

  // Turns the picker into something a flow can await: the request opens it, and onPickerDone or
  // the unmount cleanup settles the promise.
  const pickTime = (initial: Date) =>
    new Promise<PickedTime | null>((resolve) => {
      pickerDone.current = resolve;
      setPicker({ initial });
    });

  const onPickerDone = useCallback((picked: PickedTime | null) => {
    const resolve = pickerDone.current;
    // Cleared before resolving, so a later unmount does not find a pick that has already been
    // answered.
    pickerDone.current = null;
    setPicker(null);
    resolve?.(picked);
  }, []);

  const scheduledalarm = (id: number, picked: PickedTime, time: string) =>
    scheduler.scheduleDaily({
      id,
      title: NOTIFICATION_TITLE,
      body: time,
      hour: picked.hour,
      minute: picked.minute,
    });

  const selecttime = async () => {
    const picked = await pickTime(clock.now());
    if (!picked) return;
    // The text is fixed here and stored with the reminder, so changing the language or the clock
    // style later does not rewrite existing cards.
    const time = timeText(picked.hour, picked.minute, i18n.language, use24Hour);
    const id = reminderId(picked);
    // Read after the picker has closed and from the process-wide list, since the list captured
    // when the button was pressed may be older, for example if the stored one arrived meanwhile.
    const current = sessionReminders(preferences);
    // Compares ids rather than texts, so 19:05 and "7:05 PM" count as the same reminder. Entries
    // that do not decode match nothing and are carried over unchanged.
    if (current.some((entry) => decodeReminder(entry)?.id === id)) {
      snackbar(`Reminder Already exist for ${time}`);
      return;
    }
    // Asked the first time; later calls only read back what the listener decided.
    const permission = await scheduler.requestPermission().catch((err: unknown) => {
      log.warn('asking for notification permission failed', err);
      // A request that fails is treated as a refusal: nothing is stored or scheduled, and the note
      // appears.
      return 'denied' as const;
    });
    if (permission !== 'granted') {
      setRefusal(permission);
      return;
    }
    setRefusal(null);

    // Stored and scheduled side by side; the card shows only once both have gone through, so a
    // reminder on screen is one that will ring.
    const next = [...current, encodeReminder({ id, time })];
    // allSettled rather than all, because a failure on one side must not hide how the other ended;
    // both outcomes decide what has to be undone.
    const [stored, scheduled] = await Promise.allSettled([
      preferences.setStringList(REMINDERS_KEY, next),
      scheduledalarm(id, picked, time),
    ]);
    if (stored.status === 'fulfilled' && scheduled.status === 'fulfilled') {
      update(next);
      snackbar(`Daily reminder set for ${time}.`);
      return;
    }
    log.warn('setting a reminder failed', stored.status === 'rejected' ? stored.reason : scheduled);
    // Undo the half that went through, so the list and the scheduler keep agreeing.
    if (scheduled.status === 'fulfilled') {
      await scheduler.cancel(id).catch((err: unknown) => log.warn('undoing a schedule failed', err));
    }
    // Writes back the list from before the add. With 7:00 stored and 7:30 failing to schedule, the
    // preferences go from two entries back to one.
    if (stored.status === 'fulfilled') {
      await preferences
        .setStringList(REMINDERS_KEY, [...current])
        .catch((err: unknown) => log.warn('undoing a stored reminder failed', err));
    }
    snackbar(t('The reminder could not be set. Please try again.'));
  };

  // The index counts positions in the full list, including entries that do not decode. Resolves to
  // true once the entry is gone and false when it stays, which the card receives as the result of
  // its dismissal.
  const removeAt = async (index: number): Promise<boolean> => {
    const current = sessionReminders(preferences);
    const entry = current[index];
    if (entry === undefined) return false;
    const record = decodeReminder(entry);
    try {
      // Awaited before any list changes, so a failed cancel has nothing to roll back. An entry
      // that does not decode has no id to cancel and is simply dropped.
      if (record) await scheduler.cancel(record.id);
    } catch (err) {
      // Still scheduled, so it stays listed.
      log.warn('cancelling a reminder failed', err);
      snackbar(t('The reminder could not be removed. Please try again.'));
      return false;
    }
    // Filters by position, not by value, so an identical entry elsewhere in the list would stay.
    const next = current.filter((_, i) => i !== index);
    update(next);
    preferences
      .setStringList(REMINDERS_KEY, next)
      .catch((err: unknown) => log.warn('storing the reminders failed', err));
    snackbar(`Reminder for ${record?.time ?? ''} is removed !`);
    return true;
  };

  /** One flow at a time: each works on the list as the one before left it. */
  const exclusive =
    <A extends unknown[], R>(flow: (...args: A) => Promise<R>, fallback: R) =>
    async (...args: A): Promise<R> => {
      // A flow started during another does not queue; it returns the fallback at once, false for a
      // removal, so the card is told that it was not removed.
      if (busy) return fallback;
      setBusy(true);
      try {
        return await flow(...args);
      } finally {
        // In finally, so early returns such as a dismissed picker or a duplicate also enable the
        // button again.
        setBusy(false);
      }
    };

  // Entries that do not decode get no card but keep their place in the count. If entry 0 is
  // unreadable, the first card is "reminder-1" and its dismissal removes index 1, as removeAt
  // expects.
  const cards = list.flatMap((entry, index) => {
    const record = decodeReminder(entry);
    if (!record) return [];
    return [
      <ReminderCard
        key={entry}
        time={record.time}
        testID={`reminder-${index}`}
        onDismiss={() => exclusive(removeAt, false)(index)}
      />,
    ];
  });

  return (
    <View style={styles.page} testID="alarm-tab">
      <ScrollView contentContainerStyle={styles.content} testID="alarm-scroll">
        <View style={[styles.header, { paddingTop: insets.top }]} testID="alarm-header">
          <AppText weight="bold" style={styles.title} accessibilityRole="header">
            {'\n'}
            {t('Set Reminder')}
          </AppText>
          <AppText style={styles.subtitle}>
            {'\n'}
            {t('The people who set reminder achieve their goals twice as fast.')}
          </AppText>
        </View>
        <Reminder />
        <View style={{ height: screenHeight * 0.07 }} />
        <View testID="reminder-list">{cards}</View>
        <NotificationsNote
          refusal={refusal}
          onOpenSettings={() =>
            void scheduler
              .openSettings()
              .catch((err: unknown) => log.warn('opening the settings failed', err))
          }
        />
        {/* Room for the add button and the bar under the last line. */}
        <View style={{ height: addBottom + ADD_SIZE + 16 }} />
      </ScrollView>
      <Pressable
        testID="add-reminder"
        accessibilityRole="button"
        accessibilityLabel={t('Add a reminder')}
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={() => void exclusive(selecttime, undefined)()}
        style={({ pressed }) => [styles.add, { bottom: addBottom }, pressed && styles.addPressed]}
      >
        <MaterialIcons name="add" size={28} color={primaryColor} />
      </Pressable>
      <TimePicker request={picker} use24Hour={use24Hour} onDone={onPickerDone} />
    </View>
  );
}

// The home screen's bottom bar lies over the page's last 75 points (and the bottom inset).
const BOTTOM_BAR = 75;
/**
 * Sizes the button and also the space under the list. With a bottom inset of 34 the button sits 75
 * + 34 + 16 = 125 points up, and the space is 125 + 56 + 16 = 197, so the last line can scroll
 * clear of it.
 */
const ADD_SIZE = 56;

/**
 * The add button's bottom offset is missing here because it depends on the inset, known only while
 * rendering; half of ADD_SIZE as the radius makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flexGrow: 1 },
  header: { paddingHorizontal: 20, paddingBottom: 24 },
  title: { fontSize: 20, color: darkPrimaryColor },
  subtitle: { fontSize: 12, color: '#222D62' },
  add: {
    position: 'absolute',
    right: 20,
    width: ADD_SIZE,
    height: ADD_SIZE,
    borderRadius: ADD_SIZE / 2,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  addPressed: { opacity: 0.7 },
});
