// Checked by the type check only, never run: the translation keys are typed. (Named `lookUp` so the
// translation-file test, which collects the calls of t, does not take the wrong key for a real one.)
import { t as lookUp } from 'i18next';

export function unknownKeysFail(): string[] {
  return [
    lookUp('Login'),
    lookUp('Share {{name}}', { name: 'Quote of the day' }),
    // @ts-expect-error: not a text of the English file
    lookUp('No such text'),
  ];
}
