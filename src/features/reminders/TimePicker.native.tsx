// Android opens the system's time dialog; iOS has no dialog of its own, so a sheet holds the spinner.
import { useEffect, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useTranslation } from 'react-i18next';
import { AppText } from '../../ui/AppText';
import { primaryColor } from '../../util/color';
import type { TimePickerProps } from './TimePicker';

/**
 * Callers see one contract on both platforms: a non-null `request` opens the picker, and `onDone`
 * gets either a time or null.
 */
export function TimePicker({ request, use24Hour, onDone }: TimePickerProps) {
  const android = Platform.OS === 'android';
  // Opening the dialog is a call, not something rendered, so it belongs in an effect. The effect
  // runs again when any dependency changes while a request is set, so the caller must keep
  // `request` and `onDone` stable between renders or `open` is called again.
  useEffect(() => {
    if (!android || !request) return;
    DateTimePickerAndroid.open({
      value: request.initial,
      mode: 'time',
      is24Hour: use24Hour,
      // Only a 'set' event with a date counts as a choice; every other event reports null. A pick
      // of 07:05 arrives as { hour: 7, minute: 5 }, in local time.
      onChange: (event, date) =>
        onDone(event.type === 'set' && date ? { hour: date.getHours(), minute: date.getMinutes() } : null),
    });
  }, [android, request, use24Hour, onDone]);
  // Android draws nothing of its own here. On iOS a null request unmounts the sheet, which drops
  // the spinner's value.
  if (android || !request) return null;
  return <IosSheet initial={request.initial} onDone={onDone} />;
}

function IosSheet({ initial, onDone }: { initial: Date; onDone: TimePickerProps['onDone'] }) {
  const { t, i18n } = useTranslation();
  // `initial` is read only when the sheet mounts. Turning the spinner changes this draft alone;
  // the caller hears of it on OK, while Cancel and a close request report null.
  const [value, setValue] = useState(initial);
  return (
    <Modal transparent animationType="slide" onRequestClose={() => onDone(null)}>
      <View style={styles.scrim}>
        <View style={styles.sheet}>
          <DateTimePicker
            testID="time-picker-spinner"
            value={value}
            mode="time"
            display="spinner"
            locale={i18n.language}
            onValueChange={(_event, date) => setValue(date)}
          />
          <View style={styles.actions}>
            <Pressable testID="time-picker-cancel" accessibilityRole="button" onPress={() => onDone(null)}>
              <AppText weight="bold" style={styles.action}>
                {t('CANCEL')}
              </AppText>
            </Pressable>
            <Pressable
              testID="time-picker-ok"
              accessibilityRole="button"
              onPress={() => onDone({ hour: value.getHours(), minute: value.getMinutes() })}
            >
              <AppText weight="bold" style={styles.action}>
                {t('OK')}
              </AppText>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { backgroundColor: '#FFFFFF', paddingBottom: 32, paddingTop: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 32, paddingHorizontal: 24 },
  action: { color: primaryColor, fontSize: 16, paddingVertical: 8 },
});
