/*
 * Checks which font family AppText gives its text when the app language is Thai: the choice
 * follows the script of the content, not the language alone.
 */
import { render, screen } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';
import { testI18n } from '../test-utils/render';
import { AppText } from './AppText';

const familyOf = (text: string) => {
  // The style may be nested arrays; the last entry that names a family wins, as in React Native.
  const flat = [screen.getByText(text).props.style].flat(Infinity);
  return flat.reduce((found, s) => s?.fontFamily ?? found, undefined as string | undefined);
};

describe('AppText on phones', () => {
  it('draws Latin texts in Raleway and Thai ones in Noto Sans Thai while the app is in Thai', async () => {
    const i18n = await testI18n('th-TH');
    const count = 3;
    render(
      <I18nextProvider i18n={i18n}>
        <AppText weight="semibold">Attention Span</AppText>
        <AppText>{'เริ่มต้น'}</AppText>
        <AppText>
          {count} {'วัน'}
        </AppText>
      </I18nextProvider>,
    );
    expect(familyOf('Attention Span')).toBe('Raleway_600SemiBold');
    expect(familyOf('เริ่มต้น')).toBe('NotoSansThai_400Regular');
    // The three children, 3, a space and the Thai word, are joined before the script is judged.
    expect(familyOf('3 วัน')).toBe('NotoSansThai_400Regular');
  });
});
