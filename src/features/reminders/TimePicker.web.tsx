// Browsers have no time dialog that looks alike everywhere, so the web has a small one of ours.
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { fontFamilyFor } from '../../theme/fonts';
import { AppText } from '../../ui/AppText';
import { primaryColor } from '../../util/color';
import { timeText } from './time-text';
import type { TimePickerProps } from './TimePicker';

/**
 * Pads to two digits, so 7 opens as '07'; longer numbers pass unchanged.
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * Gives the number a field holds, or null when the text is not one or two digits or exceeds `max`.
 * The digit test has to come first, because Number('') is 0 and an emptied field would otherwise
 * count as midnight. It also keeps out signs, so no lower bound is checked. With a max of 23, '7'
 * gives 7 and '24' gives null.
 */
function parse(text: string, max: number): number | null {
  if (!/^\d{1,2}$/.test(text.trim())) return null;
  const n = Number(text);
  return n <= max ? n : null;
}

/**
 * The dialog is mounted per opening rather than hidden, so its fields start from the new `initial`
 * and text typed before a cancel is gone.
 */
export function TimePicker({ request, use24Hour, onDone }: TimePickerProps) {
  return request ? <TimeDialog initial={request.initial} use24Hour={use24Hour} onDone={onDone} /> : null;
}

function TimeDialog({
  initial,
  use24Hour,
  onDone,
}: { initial: Date } & Pick<TimePickerProps, 'use24Hour' | 'onDone'>) {
  const { t, i18n } = useTranslation();
  // The fields keep raw text, not numbers, so that a field can be empty or half typed while it is
  // edited. The initialisers run on mount only.
  const [hour, setHour] = useState(() => two(initial.getHours()));
  const [minute, setMinute] = useState(() => two(initial.getMinutes()));
  // Both numbers are worked out from the text on every render, so there is no second state that
  // could fall out of step with the fields.
  const h = parse(hour, 23);
  const m = parse(minute, 59);
  // Compare with null rather than test for truth: 0 is a valid hour and a valid minute. This check
  // also lets the compiler treat `h` and `m` as numbers below.
  const valid = h !== null && m !== null;
  // Submitting from either field calls this too, past the disabled state of the OK button, so the
  // check has to be repeated here. Hours go out as 0–23 whatever `use24Hour` says, since that flag
  // only shapes the preview: '15' and '30' give { hour: 15, minute: 30 }.
  const ok = () => valid && onDone({ hour: h, minute: m });

  // Cancel and the modal's close request both end in `onDone(null)`. The dialog never closes
  // itself; it goes when the parent clears `request`.
  return (
    // No fade: a half-drawn dialog would let the page show through its fields.
    <Modal transparent animationType="none" onRequestClose={() => onDone(null)}>
      <View style={styles.scrim}>
        <View
          style={styles.dialog}
          testID="time-picker"
          role="dialog"
          aria-modal
          aria-label={t('Set Reminder')}
        >
          <View style={styles.fields}>
            <TextInput
              testID="time-picker-hour"
              accessibilityLabel={t('Hour')}
              style={[styles.field, { fontFamily: fontFamilyFor('bold', i18n.language) }]}
              value={hour}
              onChangeText={setHour}
              inputMode="numeric"
              maxLength={2}
              selectTextOnFocus
              autoFocus
              onSubmitEditing={ok}
            />
            <AppText weight="bold" style={styles.colon}>
              :
            </AppText>
            <TextInput
              testID="time-picker-minute"
              accessibilityLabel={t('Minute')}
              style={[styles.field, { fontFamily: fontFamilyFor('bold', i18n.language) }]}
              value={minute}
              onChangeText={setMinute}
              inputMode="numeric"
              maxLength={2}
              selectTextOnFocus
              onSubmitEditing={ok}
            />
          </View>
          <AppText style={styles.preview} testID="time-picker-preview">
            {valid ? timeText(h, m, i18n.language, use24Hour) : ' '}
          </AppText>
          <View style={styles.actions}>
            <Pressable testID="time-picker-cancel" accessibilityRole="button" onPress={() => onDone(null)}>
              <AppText weight="bold" style={styles.action}>
                {t('CANCEL')}
              </AppText>
            </Pressable>
            <Pressable
              testID="time-picker-ok"
              accessibilityRole="button"
              disabled={!valid}
              aria-disabled={!valid}
              onPress={ok}
            >
              <AppText weight="bold" style={[styles.action, !valid && styles.disabled]}>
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
  scrim: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.4)' },
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 8, padding: 24, width: 280 },
  fields: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  field: {
    width: 80,
    height: 72,
    fontSize: 40,
    textAlign: 'center',
    backgroundColor: '#F4F9FD',
    borderRadius: 6,
    color: '#222D62',
  },
  colon: { fontSize: 40, marginHorizontal: 8, color: '#222D62' },
  preview: { textAlign: 'center', marginTop: 12, color: '#555555', fontSize: 14 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 24, marginTop: 20 },
  action: { color: primaryColor, fontSize: 15, paddingVertical: 6 },
  disabled: { opacity: 0.4 },
});
