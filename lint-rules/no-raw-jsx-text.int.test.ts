// The rule bites in screens and shared UI, and lets t(), untranslated() and non-text props through.
import path from 'node:path';
import { ESLint } from 'eslint';

// The project's configuration, loaded here: ESLint's own loader needs dynamic import, which Jest lacks.
const eslint = new ESLint({
  cwd: path.join(__dirname, '..'),
  overrideConfigFile: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  overrideConfig: require('../eslint.config.js'),
});

/**
 * Returns the line of each report from this one rule; messages from other rules are filtered out.
 * The code is linted as text, and `file` only tells ESLint which configuration applies, so it need
 * not exist on disk.
 */
async function problems(code: string, file = 'src/features/example/Example.tsx'): Promise<number[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(__dirname, '..', file) });
  return result!.messages.filter((m) => m.ruleId === 'quillora/no-raw-jsx-text').map((m) => m.line);
}

const screen = (body: string) => `import { Text, View } from 'react-native';
declare const t: (key: string) => string;
declare const untranslated: (text: string) => string;
declare const count: number;
export function Example() {
  return (
${body}
  );
}
`;

describe('no-raw-jsx-text', () => {
  it.each([
    ['a text child', '<Text>Daily quotes</Text>'],
    ['a string child in braces', "<Text>{'Daily quotes'}</Text>"],
    ['a template child with words', '<Text>{`${count} days`}</Text>'],
    ['a label', '<View accessibilityLabel="Share" />'],
    ['a label in braces', "<View accessibilityLabel={'Share'} />"],
    ['a Thai text', '<Text>เริ่มต้น</Text>'],
  ])('rejects %s', async (_name, jsx) => {
    // One entry means one report: a second handler firing on the same text would give [7, 7].
    expect(await problems(screen(jsx))).toEqual([7]);
  });

  it.each([
    ['t()', "<Text>{t('Login')}</Text>"],
    [
      'untranslated()',
      "<Text accessibilityLabel={untranslated('Quillora')}>{untranslated('Categories')}</Text>",
    ],
    ['props that are no text', '<View testID="feed-page" accessibilityRole="image" pointerEvents="none" />'],
    ['numbers and punctuation', '<Text>{count} / 3 ·</Text>'],
  ])('lets %s through', async (_name, jsx) => {
    // " / 3 ·" passes because none of its characters falls in the rule's letter ranges.
    expect(await problems(screen(jsx))).toEqual([]);
  });

  it('leaves tests and code outside screens and shared UI alone', async () => {
    const jsx = screen('<Text>Daily quotes</Text>');
    // The same JSX is rejected under the default path. The rule has no path check, so these
    // results rest on the loaded configuration.
    expect(await problems(jsx, 'src/features/example/Example.test.tsx')).toEqual([]);
    expect(await problems(jsx, 'src/main.tsx')).toEqual([]);
  });
});
