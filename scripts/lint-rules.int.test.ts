// The boundary rules in eslint.config.js, run through the ESLint API over small sources placed at
// virtual paths: each crossing must be reported by its own rule, and the allowed form next to it
// must lint clean, so a rule that stops biting, or bites everything, fails here.
import path from 'node:path';
import { ESLint } from 'eslint';

const root = path.resolve(__dirname, '..');

// Loaded by require: ESLint's own config loader uses a dynamic import, which Jest's VM refuses.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js');
/**
 * overrideConfigFile set to true stops ESLint from looking up a config file, so the config passed
 * here is the only one in force. ignore is off because the cycle fixture further down is ignored
 * by the normal lint run and would otherwise not be linted here.
 */
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config, ignore: false });

/**
 * Lints the code as if it were stored at filePath, which need not exist. The path matters as much
 * as the code: it decides which config entries apply, what relative imports resolve to and which
 * file naming rule is tested. The answer has one entry for each message, so a rule that reports
 * twice appears twice.
 */
async function ruleIds(filePath: string, code: string): Promise<string[]> {
  // One source text gives one result, so taking the first loses nothing.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, filePath) });
  // A source that does not parse gives a message without a rule id. Putting the parser's text in
  // its place makes a broken sample fail with its reason instead of a bare null.
  return result.messages.map((m) => m.ruleId ?? `fatal: ${m.message}`);
}

/**
 * Shared by the rows about layers and features, which cross a boundary by the path of the imported
 * file. Packages such as expo-audio have no such path in the repo, and their rows expect
 * no-restricted-imports instead.
 */
const PATHS = 'import/no-restricted-paths';

describe('lint rules', () => {
  // Each row holds a title, the virtual path, the source and the exact rule ids expected.
  // Neighbouring rows change as little as possible: seeded.ts and seeded.test.ts hold the same
  // code, so only the test suffix explains why one is reported and the other is not; the home
  // quote rows share a path and differ only in importing '../feed/home-feed' or '../feed'. Keep
  // that pairing when adding a boundary, since a row that expects a report cannot show that the
  // allowed form still passes.
  it.each([
    [
      'app code importing the backend',
      'src/features/feed/seeded.ts',
      "import { createInProcessContentStore } from '../../../server/in-process';\nexport const s = createInProcessContentStore;\n",
      [PATHS],
    ],
    [
      'a test importing the backend',
      'src/features/feed/seeded.test.ts',
      "import { createInProcessContentStore } from '../../../server/in-process';\nexport const s = createInProcessContentStore;\n",
      [],
    ],
    [
      'the backend importing app code',
      'server/http/logged.ts',
      "import { log } from '../../src/util/log';\nexport const l = log;\n",
      [PATHS],
    ],
    [
      'a backend test importing app code',
      'server/logged.int.test.ts',
      "import { log } from '../src/util/log';\nexport const l = log;\n",
      [PATHS],
    ],
    [
      'the backend importing the protocol',
      'server/http/wired.ts',
      "import { autoId } from '../../protocol/wire';\nexport const id = autoId;\n",
      [],
    ],
    [
      'the protocol importing the backend',
      'protocol/served.ts',
      "import { freePort } from '../server/util';\nexport const p = freePort;\n",
      [PATHS],
    ],
    [
      'the protocol importing app code',
      'protocol/logged.ts',
      "import { log } from '../src/util/log';\nexport const l = log;\n",
      [PATHS],
    ],
    [
      "a feature importing another feature's inner file",
      'src/features/home/quote.ts',
      "import { QUOTE_OF_THE_DAY } from '../feed/home-feed';\nexport const q = QUOTE_OF_THE_DAY;\n",
      [PATHS],
    ],
    [
      "a feature importing another feature's index",
      'src/features/home/quote.ts',
      "import { QUOTE_OF_THE_DAY } from '../feed';\nexport const q = QUOTE_OF_THE_DAY;\n",
      [],
    ],
    [
      "the program entry importing a feature's screen file",
      'src/main.tsx',
      "import { Splash } from './features/startup/Splash';\nexport const S = Splash;\n",
      [PATHS],
    ],
    [
      'a port importing a feature, type only',
      'src/services/linked.ts',
      "import type { AppLinks } from '../features/links';\nexport type L = AppLinks;\n",
      [PATHS],
    ],
    [
      "navigation importing a feature's index",
      'src/navigation/tracked.ts',
      "import { Details } from '../features/listening';\nexport const D = Details;\n",
      [PATHS],
    ],
    [
      "the app shell importing a feature's index",
      'src/MyApp.tsx',
      "import { Home } from './features/home';\nexport const H = Home;\n",
      [],
    ],
    [
      'a screen importing an adapter',
      'src/features/settings/Stored.tsx',
      "import { createPreferences } from '../../services/device/preferences';\nexport const p = createPreferences;\n",
      [PATHS],
    ],
    [
      'a screen importing the composition root',
      'src/features/settings/Stored.tsx',
      "import { compositionRoot } from '../../services/create';\nexport const c = compositionRoot;\n",
      [PATHS],
    ],
    [
      'a screen importing a port and the provider',
      'src/features/settings/Stored.tsx',
      "import type { Preferences } from '../../services/device/preferences/types';\nimport { useServices } from '../../services/ServicesProvider';\nexport const p: Preferences | null = null;\nexport const u = useServices;\n",
      [],
    ],
    [
      'shared UI importing an adapter',
      'src/ui/Shared.tsx',
      "import { createShareSheet } from '../services/device/share';\nexport const s = createShareSheet;\n",
      [PATHS],
    ],
    [
      'the composition root importing adapters',
      'src/services/create.ts',
      "import { createPreferences } from './device/preferences';\nexport const p = createPreferences;\n",
      [],
    ],
    [
      'a screen importing an SDK',
      'src/features/listening/Player.tsx',
      "import { useAudioPlayer } from 'expo-audio';\nexport const u = useAudioPlayer;\n",
      ['no-restricted-imports'],
    ],
    [
      'a screen importing the icon barrel',
      'src/features/welcome/Iconed.tsx',
      "import { MaterialIcons } from '@expo/vector-icons';\nexport const I = MaterialIcons;\n",
      ['no-restricted-imports'],
    ],
    [
      'an adapter importing the icon barrel',
      'src/services/device/iconed.ts',
      "import { MaterialIcons } from '@expo/vector-icons';\nexport const I = MaterialIcons;\n",
      ['no-restricted-imports'],
    ],
    [
      'a screen importing one icon set',
      'src/features/welcome/Iconed.tsx',
      "import MaterialIcons from '@expo/vector-icons/MaterialIcons';\nexport const I = MaterialIcons;\n",
      [],
    ],
    [
      'a screen importing a second icon set',
      'src/features/feedback/Iconed.tsx',
      "import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';\nexport const I = MaterialCommunityIcons;\n",
      ['no-restricted-imports'],
    ],
    [
      'a screen reading Platform.OS',
      'src/features/home/Platformed.tsx',
      "import { Platform } from 'react-native';\nexport const web = Platform.OS === 'web';\n",
      ['no-restricted-syntax'],
    ],
    [
      'a screen destructuring Platform.OS',
      'src/features/home/Platformed.tsx',
      "import { Platform } from 'react-native';\nconst { OS } = Platform;\nexport const web = OS === 'web';\n",
      ['no-restricted-syntax'],
    ],
    [
      'a .web file reading Platform.OS',
      'src/features/home/platformed.web.ts',
      "import { Platform } from 'react-native';\nexport const web = Platform.OS === 'web';\n",
      [],
    ],
    [
      'a module in snake_case',
      'src/features/feed/home_feed_links.ts',
      'export const x = 1;\n',
      ['check-file/filename-naming-convention'],
    ],
    [
      'a module in camelCase',
      'server/http/adminRoutes.ts',
      'export const x = 1;\n',
      ['check-file/filename-naming-convention'],
    ],
    [
      'a component file in camelCase',
      'src/features/stories/dailyQuotes.tsx',
      'export const x = 1;\n',
      ['check-file/filename-naming-convention'],
    ],
    [
      'a kebab-case test of a kebab-case module',
      'src/features/feed/quote-age.test.ts',
      'export const x = 1;\n',
      [],
    ],
    [
      'a folder in camelCase',
      'src/features/dailyQuotes/quote.ts',
      'export const x = 1;\n',
      ['check-file/folder-naming-convention'],
    ],
  ])('%s (%s)', async (_case, filePath, code, expected) => {
    // The whole list is compared, so a row fails when its rule stays silent and also when an
    // unrelated rule speaks up. A new sample must therefore be clean apart from the crossing it
    // shows, and a sample that breaks two rules must name both in the order ESLint reports them.
    expect(await ruleIds(filePath, code)).toEqual(expected);
  });

  // This case cannot go through ruleIds: a cycle needs at least one other file that really imports
  // back, and a single text at a virtual path has none.
  it('reports an import cycle', async () => {
    // Real files, since the rule follows imports on disk; the main lint run ignores them.
    const [result] = await eslint.lintFiles([path.join(root, 'scripts/lint-fixtures/cycle/first.ts')]);
    // Only first.ts is handed to ESLint, so the list holds the reports made in that file alone,
    // and exactly one is expected. A second finding in the fixture, even a harmless style one,
    // would fail the test.
    expect(result.messages.map((m) => m.ruleId)).toEqual(['import/no-cycle']);
  });
});
