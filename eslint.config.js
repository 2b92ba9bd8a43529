// Lint keeps the layers apart: which folder may import which, no import cycles, SDKs only in
// adapters, platform code only in *.web / *.native files, and one naming rule for files.
const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const checkFile = require('eslint-plugin-check-file');

const root = __dirname;
const codeRoots = ['src', 'protocol', 'server', 'scripts', 'demo', 'e2e'];
const inRoots = (pattern) => codeRoots.map((dir) => `${dir}/${pattern}`);

// Only adapters (src/services/**) and the backend reach SDKs and native modules directly.
const adapterOnly = [
  'firebase',
  'firebase/*',
  '@firebase/*',
  'expo-notifications',
  'expo-audio',
  'expo-clipboard',
  'expo-file-system',
  'expo-file-system/*',
  'expo-image-manipulator',
  'expo-image-picker',
  'expo-localization',
  'expo-linking',
  'expo-navigation-bar',
  'expo-screen-orientation',
  'expo-system-ui',
  '@react-native-async-storage/async-storage',
  '@react-native-google-signin/google-signin',
  'react-native-fbsdk-next',
  'react-native-webview',
];

// The barrel pulls every icon set into the web bundle; the app draws with MaterialIcons alone,
// imported by its own path (each further set adds its glyph map and font to the first load).
const iconBarrel = {
  name: '@expo/vector-icons',
  message: "Import the one icon set used, '@expo/vector-icons/MaterialIcons'.",
};
const otherIconSets = {
  group: ['@expo/vector-icons/*', '!@expo/vector-icons/MaterialIcons'],
  message: "The app uses one icon set: '@expo/vector-icons/MaterialIcons'.",
};

// Test code may reach the in-process backend and adapters; production code may not.
const srcTests = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/*.int.test.ts', 'src/test-utils/**'];

const abs = (pattern) => path.join(root, pattern);
const outsideRoot = (except) => [
  ...codeRoots.filter((dir) => !except.includes(dir)).map((dir) => `${dir}/**`),
  '*.{ts,tsx,js,cjs}',
];

// Another feature is reached only through its index.ts; its inner files are its own.
const features = fs
  .readdirSync(path.join(root, 'src/features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const featureZones = features.map((feature) => ({
  target: [`src/features/!(${feature})/**`, 'src/!(features)/**', 'src/*'],
  from: `src/features/${feature}`,
  except: ['./index.ts'],
  message: `Import src/features/${feature} through its index.ts.`,
}));

// Screens and shared UI see services only as ports: the Services interface, the provider and the
// types.ts modules. Adapters are built in src/services/create.ts alone.
const portZone = {
  target: ['src/features', 'src/ui'],
  from: 'src/services/**',
  // Globs, since `from` is one; is-glob needs the @(…) to see the first as a pattern.
  except: [abs('src/services/@(services.ts|ServicesProvider.tsx)'), abs('src/services/**/types.ts')],
  message: 'Screens and UI reach services through useServices() and the port types only.',
};

// Features sit on top: below them only the app shell (the entry points and MyApp) composes them.
// Zones see type imports too, which import/no-cycle skips.
const featuresOnTop = {
  target: ['src/!(features)/**', 'src/!(main.tsx|app.ts|MyApp.tsx)'],
  from: 'src/features',
  message: 'Only features and the app shell import src/features; move what a lower layer needs down.',
};

const srcNoServer = {
  target: 'src',
  from: 'server',
  message: 'The app does not import the local backend; only tests may.',
};

// The one way out besides protocol/: first-start seeding loads the demo seed lazily. (Written as
// a glob like the rest of `from`.)
const serverZone = {
  target: 'server',
  from: outsideRoot(['server', 'protocol']),
  except: [abs('demo/@(seed.ts)')],
  message: 'The backend imports only protocol/ from outside itself.',
};

const protocolZone = {
  target: 'protocol',
  from: outsideRoot(['protocol']),
  message: 'protocol/ is shared by app, backend and CLI and imports from neither.',
};

const restrictedPaths = (...zones) => ['error', { basePath: root, zones }];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      '.quillora/*',
      'node_modules/*',
      'coverage/*',
      'e2e-results/*',
      '.expo/*',
      // Deliberately broken code the lint rules test runs against.
      'scripts/lint-fixtures/**',
    ],
  },
  {
    // Tool configuration at the root runs in Node.
    files: ['*.js', '*.cjs'],
    languageOptions: { globals: { __dirname: 'readonly', __filename: 'readonly' } },
  },
  {
    // The backend and the scripts run in Node, where dynamic environment access is fine.
    files: ['server/**', 'scripts/**', 'demo/**', 'e2e/**'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: ['**/*.{ts,tsx,js,cjs}'],
    // disableScc: the rule's precomputed graph fails on sources not on disk (lintText, editors).
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true, disableScc: true }] },
  },
  {
    files: ['src/**'],
    ignores: srcTests,
    rules: {
      'import/no-restricted-paths': restrictedPaths(srcNoServer, portZone, featuresOnTop, ...featureZones),
    },
  },
  {
    // Tests may drive a real adapter (the Node fallbacks, an in-memory store) as their double.
    files: srcTests,
    rules: { 'import/no-restricted-paths': restrictedPaths(...featureZones) },
  },
  {
    files: ['server/**'],
    rules: { 'import/no-restricted-paths': restrictedPaths(serverZone) },
  },
  {
    files: ['protocol/**'],
    rules: { 'import/no-restricted-paths': restrictedPaths(protocolZone) },
  },
  {
    files: ['**/*.{ts,tsx,js}'],
    ignores: [
      'src/services/**',
      'server/**',
      'demo/**',
      'scripts/**',
      'e2e/**',
      '**/*.int.test.ts',
      'jest.setup.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [iconBarrel],
          patterns: [
            otherIconSets,
            {
              group: adapterOnly,
              message: 'Only adapters under src/services/ may import SDKs and native modules.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/services/**', '**/*.int.test.ts', 'jest.setup.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [iconBarrel], patterns: [otherIconSets] }] },
  },
  {
    // Platform differences live in *.web / *.native files, picked by the bundler.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.web.{ts,tsx}', '**/*.native.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='Platform'][property.name='OS']",
          message:
            'Put platform code in a *.web.ts(x) or *.native.ts(x) file instead of reading Platform.OS.',
        },
        {
          selector: "VariableDeclarator[init.name='Platform'] > ObjectPattern > Property[key.name='OS']",
          message:
            'Put platform code in a *.web.ts(x) or *.native.ts(x) file instead of reading Platform.OS.',
        },
      ],
    },
  },
  // Naming: components in PascalCase files, every other module kebab-case, folders kebab-case.
  // Middle extensions (.test, .int, .web, .native, .e2e, .config) are not part of the name.
  {
    files: inRoots('**/*.tsx'),
    ignores: ['src/main.tsx', 'src/test-utils/*.tsx', '**/index.tsx'],
    plugins: { 'check-file': checkFile },
    rules: {
      'check-file/filename-naming-convention': [
        'error',
        { '**/*.tsx': 'PASCAL_CASE' },
        { ignoreMiddleExtensions: true },
      ],
    },
  },
  {
    files: inRoots('**/*.ts'),
    // The shared types of a platform-split component (Foo.web.tsx + Foo.native.tsx) carry its name.
    ignores: ['src/**/[A-Z]*.d.ts'],
    plugins: { 'check-file': checkFile },
    rules: {
      'check-file/filename-naming-convention': [
        'error',
        { '**/*.ts': 'KEBAB_CASE' },
        { ignoreMiddleExtensions: true },
      ],
    },
  },
  {
    files: inRoots('**/*'),
    plugins: { 'check-file': checkFile },
    rules: {
      'check-file/folder-naming-convention': [
        'error',
        Object.fromEntries(codeRoots.map((dir) => [`${dir}/**/`, 'KEBAB_CASE'])),
      ],
    },
  },
]);

// Screens and shared UI put words on screen only through t() or untranslated().
module.exports.push({
  files: ['src/features/**/*.tsx', 'src/ui/**/*.tsx'],
  ignores: ['**/*.test.tsx'],
  plugins: { quillora: { rules: { 'no-raw-jsx-text': require('./lint-rules/no-raw-jsx-text') } } },
  rules: { 'quillora/no-raw-jsx-text': 'error' },
});
