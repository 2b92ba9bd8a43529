// The language dialog: one switch per language the CMS offers, in a fixed order.
import { Modal, Pressable, StyleSheet, Switch, View, useWindowDimensions } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { useTranslation } from 'react-i18next';
import { AppText } from '../../ui/AppText';
import { primaryColor } from '../../util/color';
import { LANGUAGES, type LanguageFlags, type LanguageName } from './language-options';

/**
 * Everything shown comes from the caller; the dialog keeps no state of its own and only reports
 * presses.
 */
interface Props {
  /**
   * Decides which rows exist: a language whose flag is false gets no row at all.
   */
  offered: LanguageFlags;
  /**
   * Decides which switches are on. A language marked here but not offered stays invisible.
   */
  selected: LanguageFlags;
  /**
   * Called on every change of a switch, with the language's name and not the new value. Turning
   * off the switch that is on therefore chooses the same language again.
   */
  onChoose(name: LanguageName): void;
  /**
   * Called by the scrim, the Okay button and the system's back request. There is nothing to
   * confirm, since a choice has already been reported when its switch moved.
   */
  onClose(): void;
}

/**
 * The switches are controlled: they show what `selected` says, so a press changes nothing until
 * the caller passes new flags. Row order comes from LANGUAGES, as filtering keeps it.
 */
export function LanguageDialog({ offered, selected, onChoose, onClose }: Props) {
  // The hook draws the dialog again when the language changes, so its title and button follow a
  // choice made while it is open.
  const { t } = useTranslation();
  // The box takes half the window each way, but the minimums in the styles win on small screens: a
  // width of 390 gives 195, which is raised to 220.
  const { width, height } = useWindowDimensions();
  return (
    <Modal transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.scrim} onPress={onClose} testID="language-dialog-scrim">
        {/* Taps inside the box stay inside it. */}
        <Pressable
          style={[styles.box, { width: width / 2, height: height / 2 }]}
          onPress={() => undefined}
          testID="language-dialog"
          role="dialog"
          aria-modal
          aria-label={t('Select Language')}
        >
          <AppText style={styles.title} accessibilityRole="header">
            {t('Select Language')}
          </AppText>
          <View style={styles.rows}>
            {LANGUAGES.filter((l) => offered[l.name]).map((l) => (
              <View key={l.name} style={styles.row} testID={`language-row-${l.name}`}>
                <MaterialIcons name="self-improvement" size={22} color={primaryColor} />
                <AppText style={styles.label}>{l.label}</AppText>
                <View style={styles.flex} />
                <Switch
                  testID={`language-switch-${l.name}`}
                  accessibilityLabel={l.label}
                  value={selected[l.name]}
                  onValueChange={() => onChoose(l.name)}
                  trackColor={{ true: primaryColor }}
                  thumbColor={selected[l.name] ? primaryColor : undefined}
                  // The web's switch colours an on thumb with this prop only (not in the native types).
                  {...{ activeThumbColor: primaryColor }}
                />
              </View>
            ))}
          </View>
          <View style={styles.flex} />
          <Pressable testID="language-okay" accessibilityRole="button" onPress={onClose} style={styles.okay}>
            <Svg width={100} height={50} style={StyleSheet.absoluteFill}>
              <Defs>
                <LinearGradient id="okay-fill" x1="0" y1="0" x2="0" y2="1">
                  <Stop offset="0" stopColor={primaryColor} stopOpacity={1} />
                  <Stop offset="0.5" stopColor={primaryColor} stopOpacity={0.5} />
                  <Stop offset="1" stopColor={primaryColor} stopOpacity={1} />
                </LinearGradient>
              </Defs>
              <Rect x={0} y={0} width={100} height={50} rx={30} ry={25} fill="url(#okay-fill)" />
            </Svg>
            <AppText weight="bold" style={styles.okayText}>
              {t('Okay')}
            </AppText>
          </Pressable>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * The `flex` style is an empty spacer used twice: in a row it pushes the switch to the far end, in
 * the box it pushes Okay to the bottom. The size of `okay` must match the 100 by 50 gradient drawn
 * behind its text.
 */
const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)', alignItems: 'center', justifyContent: 'center' },
  box: {
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    padding: 16,
    minWidth: 220,
    minHeight: 260,
    alignItems: 'stretch',
  },
  title: { fontSize: 20, color: '#212121' },
  rows: { marginTop: 20 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  label: { fontSize: 16, marginHorizontal: 15, color: '#212121' },
  flex: { flex: 1 },
  okay: {
    alignSelf: 'center',
    width: 100,
    height: 50,
    borderRadius: 30,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  okayText: { color: '#FFFFFF', fontSize: 20 },
});
