// No phone runs here, so this is where the native side gets checked: both native bundles must
// build, and the projects that prebuild generates must carry what the app promises the system.
// Everything happens in a throwaway folder; android/ and ios/ are never written into the repo.
import { spawn, type ChildProcess } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import plist, { type PlistObject } from '@expo/plist';
import { AndroidConfig, IOSConfig } from 'expo/config-plugins';
import deployment from '../src/config/deployment.json';

const ROOT = path.resolve(__dirname, '..');
/**
 * One limit for the whole run, prebuild and both exports together, not for each step; the guard at
 * the end enforces it.
 */
const LIMIT_MS = 5 * 60_000;

/**
 * The expected values are read straight from the repo's deployment file, while prebuild reads a
 * copy of it, so a config or plugin that fails to carry them through shows up as a failed row.
 */
const scheme = deployment.appScheme;
const linkHost = deployment.appLinkDomain;

// What prebuild reads: the app config, its plugin, the deployment file the config imports, and
// the icons and splash it copies into the native projects. node_modules is linked, not copied.
const PREBUILD_INPUTS = [
  'package.json',
  'app.json',
  'app.config.ts',
  'app.plugin.js',
  'src/config/deployment.json',
  'asset',
];

// Prebuild warnings that are understood. Anything else fails the check.
const ALLOWED_WARNINGS: { match: RegExp; why: string }[] = [
  {
    match: /^» ios: orientation: "ios\.infoPlist\.UISupportedInterfaceOrientations" is set/,
    why: 'iOS lists portrait and upside down itself, which the abstract "portrait" cannot say; that value still serves Android and the web',
  },
];

/**
 * The generated files after parsing, as the rows read them. strings maps a resource name to its
 * text, and entitlements is an empty object when the project has no such file.
 */
type Native = {
  manifest: AndroidConfig.Manifest.AndroidManifest;
  strings: Record<string, string>;
  infoPlist: PlistObject;
  entitlements: PlistObject;
};

// A promise of the app and how to find it in the generated projects: check returns null when the
// promise is kept, or what it found instead.
type Row = { platform: 'android' | 'ios'; promise: string; check: (n: Native) => string | null };

type IntentFilter = AndroidConfig.Manifest.ManifestIntentFilter;

function mainActivityFilters(n: Native): IntentFilter[] {
  // Throws when the manifest has no main activity; prebuildOutcomes turns that into a failure of
  // the row that asked. An activity without filters gives an empty list.
  return AndroidConfig.Manifest.getMainActivityOrThrow(n.manifest)['intent-filter'] ?? [];
}

/**
 * All three must sit in the same filter, because Android matches a link against one filter as a
 * whole. BROWSABLE lets a browser open it, and without DEFAULT an implicit intent does not reach
 * the activity.
 */
function isBrowsableView(f: IntentFilter): boolean {
  const actions = (f.action ?? []).map((a) => a.$['android:name']);
  const categories = (f.category ?? []).map((c) => c.$['android:name']);
  return (
    actions.includes('android.intent.action.VIEW') &&
    categories.includes('android.intent.category.BROWSABLE') &&
    categories.includes('android.intent.category.DEFAULT')
  );
}

function describeFilters(filters: IntentFilter[]): string {
  const shown = filters.map((f) => {
    const data = (f.data ?? []).map((d) => `${d.$['android:scheme']}://${d.$['android:host'] ?? ''}`);
    const verify = f.$?.['android:autoVerify'] === 'true' ? ' autoVerify' : '';
    return `[${data.join(', ') || 'no data'}${verify}]`;
  });
  return `intent filters ${shown.join(' ') || 'none'}`;
}

/**
 * Plist values can be of any type. A missing key or a wrong type becomes an empty list, so the row
 * reports what it found instead of throwing.
 */
function strings(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

const PORTRAIT_IOS = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'];

/**
 * Order does not count. The length test is what rejects extra entries, such as a landscape value
 * next to the two portrait ones.
 */
function sameSet(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((x) => b.includes(x));
}

/**
 * Each row becomes one line of the report, and adding one here is enough to have it checked. A
 * check may throw; the caller counts that as a failure of that row only.
 */
const ROWS: Row[] = [
  {
    platform: 'android',
    promise: 'portrait only, upright and upside down (sensorPortrait)',
    check: (n) => {
      const seen = AndroidConfig.Manifest.getMainActivityOrThrow(n.manifest).$['android:screenOrientation'];
      return seen === 'sensorPortrait' ? null : `screenOrientation ${seen ?? 'unset'}`;
    },
  },
  {
    platform: 'android',
    promise: `opens ${scheme}:// links`,
    check: (n) => {
      const filters = mainActivityFilters(n);
      // Other filters are allowed beside the right one: a single browsable filter with the app's
      // scheme keeps the promise.
      const ok = filters.some(
        (f) => isBrowsableView(f) && (f.data ?? []).some((d) => d.$['android:scheme'] === scheme),
      );
      return ok ? null : describeFilters(filters);
    },
  },
  {
    platform: 'android',
    promise: `verified app links for https://${linkHost}`,
    check: (n) => {
      // One filter has to meet every condition by itself. The test on all schemes also passes for
      // a filter without data, but the last condition needs an https entry with our host, so an
      // empty filter cannot count.
      const filters = mainActivityFilters(n);
      // Android verifies a filter only when every scheme in it is http or https.
      const ok = filters.some(
        (f) =>
          f.$?.['android:autoVerify'] === 'true' &&
          isBrowsableView(f) &&
          (f.data ?? []).every((d) => ['http', 'https'].includes(d.$['android:scheme'] ?? '')) &&
          (f.data ?? []).some((d) => d.$['android:scheme'] === 'https' && d.$['android:host'] === linkHost),
      );
      return ok ? null : describeFilters(filters);
    },
  },
  {
    platform: 'android',
    promise: 'light appearance (expo-system-ui)',
    check: (n) => {
      const seen = n.strings.expo_system_ui_user_interface_style;
      return seen === 'light' ? null : `expo_system_ui_user_interface_style ${seen ?? 'unset'}`;
    },
  },
  {
    platform: 'ios',
    promise: 'portrait only, upright and upside down',
    check: (n) => {
      const phone = strings(n.infoPlist.UISupportedInterfaceOrientations);
      const pad = n.infoPlist['UISupportedInterfaceOrientations~ipad'];
      if (!sameSet(phone, PORTRAIT_IOS)) return `UISupportedInterfaceOrientations ${phone.join(', ')}`;
      // The ~ipad key overrides the general one on an iPad. When it is absent the iPad uses the
      // general list, already checked above, so only a differing override is a failure.
      if (pad !== undefined && !sameSet(strings(pad), PORTRAIT_IOS)) {
        return `UISupportedInterfaceOrientations~ipad ${strings(pad).join(', ')}`;
      }
      return null;
    },
  },
  {
    platform: 'ios',
    promise: `opens ${scheme}:// links`,
    check: (n) => {
      // CFBundleURLTypes is a list of dictionaries, each with its own list of schemes; they are
      // flattened into one, since it does not matter which entry holds ours.
      const types = Array.isArray(n.infoPlist.CFBundleURLTypes) ? n.infoPlist.CFBundleURLTypes : [];
      const schemes = types.flatMap((t) =>
        t && typeof t === 'object' && !Array.isArray(t) ? strings((t as PlistObject).CFBundleURLSchemes) : [],
      );
      return schemes.includes(scheme) ? null : `CFBundleURLSchemes ${schemes.join(', ') || 'none'}`;
    },
  },
  {
    platform: 'ios',
    promise: `associated domain applinks:${linkHost}`,
    check: (n) => {
      // Entries carry their service as a prefix, so the bare domain, or the same domain under
      // another service, does not match.
      const domains = strings(n.entitlements['com.apple.developer.associated-domains']);
      return domains.includes(`applinks:${linkHost}`)
        ? null
        : `associated-domains ${domains.join(', ') || 'none'}`;
    },
  },
  {
    platform: 'ios',
    promise: 'light appearance',
    check: (n) => {
      const seen = n.infoPlist.UIUserInterfaceStyle;
      return seen === 'Light' ? null : `UIUserInterfaceStyle ${String(seen ?? 'unset')}`;
    },
  },
  {
    platform: 'ios',
    promise: 'NSPhotoLibraryUsageDescription for picking the profile photo',
    check: (n) => {
      const text = n.infoPlist.NSPhotoLibraryUsageDescription;
      // A text of blanks only counts as missing.
      return typeof text === 'string' && text.trim() !== '' ? null : 'no NSPhotoLibraryUsageDescription';
    },
  },
  {
    platform: 'ios',
    promise: 'push messages can reach the app (aps-environment)',
    // Only the presence of a string is checked, so either push environment, development or
    // production, passes.
    check: (n) =>
      typeof n.entitlements['aps-environment'] === 'string' ? null : 'no aps-environment entitlement',
  },
];

// Promises that get a row once the feature that makes them configures them.
const PENDING = [
  'android: notification permission for the daily reminders (POST_NOTIFICATIONS, exact alarms)',
  'ios: UIBackgroundModes audio, so a track plays on with the screen locked',
  'android: media playback foreground service for the same',
];

/**
 * detail may span several lines and is printed for passing outcomes too, which is how the allowed
 * warnings are shown.
 */
type Outcome = { label: string; ok: boolean; detail?: string };

// output holds both streams in order; stderr alone is where Expo prints its warnings.
type Ran = { code: number; output: string; stderr: string };

/**
 * The processes now running, kept outside run so that the time guard can end them.
 */
const children = new Set<ChildProcess>();
/**
 * The same folder as work in main, held here because the guard cannot see main's variables.
 */
let workDir: string | undefined;

// Output is kept, not shown: it is printed only for a step that fails.
function run(cmd: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<Ran> {
  // A step that exits with an error still resolves, and the caller must look at code. It rejects
  // when the process cannot be started, which ends the whole check.
  return new Promise((resolve, reject) => {
    // detached gives the child a process group of its own, with its pid as the group's id. npx
    // starts further processes, and the guard can end them all through that group.
    const child = spawn(cmd, args, { cwd, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    children.add(child);
    let output = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      stderr += chunk.toString();
    });
    child.on('error', reject);
    // close comes after both streams have ended, whereas exit can come while output is still
    // arriving; the warnings check needs all of stderr.
    child.on('close', (code, signal) => {
      children.delete(child);
      // A process ended by a signal has a null code; it becomes 1, so a killed step is never taken
      // for a success.
      resolve({ code: code ?? (signal ? 1 : 0), output, stderr });
    });
  });
}

/**
 * Removes colour codes. Without this a coloured line would begin with an escape character, and
 * allow-list patterns anchored with ^ would miss it.
 */
const stripAnsi = (s: string) => s.replace(/\x1b\[[0-9;]*m/g, '');

/**
 * Trailing blank lines are cut first, so they do not use up the 25.
 */
function tail(output: string, lines = 25): string {
  return stripAnsi(output).trimEnd().split('\n').slice(-lines).join('\n');
}

function readJson(file: string): Record<string, unknown> {
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
}

// '~56.0.23' -> ['56', '0']
function majorMinor(version: string): string[] {
  // A missing version arrives as an empty string and gives [''], which matches no real version.
  return version.replace(/^[~^]/, '').split('.').slice(0, 2);
}

// The template is what prebuild clones; one made for another SDK generates native projects
// for another React Native. It is a pinned devDependency, so prebuild needs no network.
function templateOutcome(templateDir: string): Outcome {
  const template = readJson(path.join(templateDir, 'package.json'));
  const wants = (template.dependencies ?? {}) as Record<string, string>;
  const expo = String(readJson(path.join(ROOT, 'node_modules/expo/package.json')).version);
  const rn = String(readJson(path.join(ROOT, 'node_modules/react-native/package.json')).version);
  // For expo the major number decides. react-native versions begin with 0, so the major alone
  // would match nearly any two; there the minor must agree as well, while patch numbers may
  // differ.
  const ok =
    majorMinor(wants.expo ?? '')[0] === majorMinor(expo)[0] &&
    majorMinor(wants['react-native'] ?? '').join('.') === majorMinor(rn).join('.');
  return {
    label: `prebuild template ${template.version} matches expo ${expo}, react-native ${rn}`,
    ok,
    detail: ok ? undefined : `it wants expo ${wants.expo}, react-native ${wants['react-native']}`,
  };
}

async function exportOutcome(
  platform: 'android' | 'ios',
  work: string,
  env: NodeJS.ProcessEnv,
): Promise<{ outcome: Outcome; log?: string }> {
  const out = path.join(work, `export-${platform}`);
  const label = `${platform} bundle exports`;
  // Bundles the repo's own sources, unlike prebuild, which works on a copy; --output-dir sends the
  // result to the throwaway folder.
  const ran = await run('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], ROOT, env);
  if (ran.code !== 0) {
    return { outcome: { label, ok: false, detail: `exit ${ran.code}` }, log: tail(ran.output) };
  }
  const metadata = readJson(path.join(out, 'metadata.json')) as {
    fileMetadata?: Record<string, { bundle?: string }>;
  };
  // The path is relative to the export folder. A clean exit alone is not trusted: the metadata
  // must name a bundle for this platform and that file must exist.
  const bundle = metadata.fileMetadata?.[platform]?.bundle;
  const ok = bundle !== undefined && existsSync(path.join(out, bundle));
  // The size a phone downloads and loads (Hermes bytecode), for comparing builds.
  const size = ok ? ` (${(statSync(path.join(out, bundle)).size / 1024 / 1024).toFixed(2)} MB)` : '';
  return { outcome: { label: label + size, ok, detail: ok ? undefined : 'no bundle in the export' } };
}

/**
 * Every non-blank line of stderr counts as a warning, so one that runs over several lines needs an
 * allow-list pattern for each. Entries that match nothing are returned as well, so the list cannot
 * keep exceptions that no longer occur.
 */
function prebuildWarnings(stderr: string): {
  unexpected: string[];
  allowed: string[];
  unused: string[];
} {
  const lines = stripAnsi(stderr)
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean);
  const unexpected = lines.filter((l) => !ALLOWED_WARNINGS.some((w) => w.match.test(l)));
  const seen = (w: { match: RegExp }) => lines.some((l) => w.match.test(l));
  const allowed = ALLOWED_WARNINGS.filter(seen).map((w) => w.why);
  const unused = ALLOWED_WARNINGS.filter((w) => !seen(w)).map((w) => w.match.source);
  return { unexpected, allowed, unused };
}

/**
 * Throws when a file is missing or does not parse; the caller then fails all rows with that
 * reason.
 */
async function readNative(app: string): Promise<Native> {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    await AndroidConfig.Paths.getAndroidManifestAsync(app),
  );
  const stringsXml = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: await AndroidConfig.Strings.getProjectStringsXMLPathAsync(app),
  });
  // A project without entitlements still gets its other rows checked; those about entitlements
  // then fail by themselves on the empty object.
  const entitlementsPath = IOSConfig.Paths.getEntitlementsPath(app);
  return {
    manifest,
    strings: AndroidConfig.Resources.getResourceItemsAsObject(stringsXml.resources.string ?? []) ?? {},
    infoPlist: plist.parse(readFileSync(IOSConfig.Paths.getInfoPlistPath(app), 'utf8')),
    entitlements: entitlementsPath ? plist.parse(readFileSync(entitlementsPath, 'utf8')) : {},
  };
}

/**
 * Goes through copying, packing, prebuild and the checks. A failed pack returns its own outcome
 * alone, and a failed prebuild marks all rows as not checked.
 */
async function prebuildOutcomes(
  work: string,
  templateDir: string,
  env: NodeJS.ProcessEnv,
): Promise<{ outcomes: Outcome[]; log?: string }> {
  const app = path.join(work, 'app');
  for (const input of PREBUILD_INPUTS) {
    cpSync(path.join(ROOT, input), path.join(app, input), { recursive: true });
  }
  // Made after the copies, because the first of them creates the app folder. Through the link the
  // copied config finds the installed packages as it would in the repo.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(app, 'node_modules'), 'dir');
  // prebuild takes a template only as a tarball; the top folder is stripped when unpacked.
  const tarball = path.join(work, 'template.tgz');
  // Entering the parent folder and naming only the last part gives the archive a single top
  // folder, the one that unpacking strips; a full path would nest the template deeper.
  const packed = await run(
    'tar',
    ['-czf', tarball, '-C', path.dirname(templateDir), path.basename(templateDir)],
    work,
    env,
  );
  if (packed.code !== 0) {
    return { outcomes: [{ label: 'template packs', ok: false }], log: tail(packed.output) };
  }
  // --no-install matters because node_modules here is the repo's own, reached through the link.
  const ran = await run(
    'npx',
    ['expo', 'prebuild', '--no-install', '--platform', 'all', '--template', tarball],
    app,
    env,
  );
  const prebuilt: Outcome = { label: 'prebuild (android, ios)', ok: ran.code === 0 };
  if (!prebuilt.ok) {
    prebuilt.detail = `exit ${ran.code}`;
    // Rows that could not run are listed as failures, so the total stays honest and none seems to
    // have passed.
    const notRun = ROWS.map((r) => ({
      label: `${r.platform}: ${r.promise}`,
      ok: false,
      detail: 'not checked',
    }));
    return { outcomes: [prebuilt, ...notRun], log: tail(ran.output) };
  }
  const { unexpected, allowed, unused } = prebuildWarnings(ran.stderr);
  const warnings: Outcome = {
    label: 'prebuild prints no warning the allow-list does not name',
    ok: unexpected.length === 0 && unused.length === 0,
    detail: [
      ...unexpected.map((w) => `warning: ${w}`),
      ...unused.map((w) => `allow-list entry no longer seen, drop it: ${w}`),
      ...allowed.map((why) => `allowed: ${why}`),
    ].join('\n'),
  };
  // Either native is set or unreadable holds the reason, so the rows below need no third case.
  let native: Native | undefined;
  let unreadable = '';
  try {
    native = await readNative(app);
  } catch (err) {
    unreadable = `generated files unreadable: ${String(err)}`;
  }
  const rows = ROWS.map((row): Outcome => {
    let problem: string | null;
    // Caught row by row: a manifest without a main activity fails the rows that need it, and the
    // iOS rows still get their answer.
    try {
      problem = native ? row.check(native) : unreadable;
    } catch (err) {
      problem = String(err);
    }
    return { label: `${row.platform}: ${row.promise}`, ok: problem === null, detail: problem ?? undefined };
  });
  return { outcomes: [prebuilt, warnings, ...rows] };
}

/**
 * Returns the exit code instead of exiting, because process.exit inside the try would skip the
 * finally that removes the folder.
 */
async function main(): Promise<number> {
  const started = Date.now();
  const work = mkdtempSync(path.join(os.tmpdir(), 'quillora-native-'));
  workDir = work;
  // Must exist before the first child starts, since TMPDIR points to it.
  mkdirSync(path.join(work, 'tmp'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    // A private temp dir keeps Metro's cache apart from any other build on the machine.
    TMPDIR: path.join(work, 'tmp'),
  };
  // The check is about the deployment in the repo, not one chosen by the caller's shell.
  delete env.QUILLORA_APP_SCHEME;
  delete env.QUILLORA_APP_LINK_DOMAIN;

  const outcomes: Outcome[] = [];
  const logs: { step: string; log: string }[] = [];
  try {
    // Looks the package up from the repo root and keeps its folder. If it is not installed this
    // throws, and the run ends with an error instead of a report.
    const templateDir = path.dirname(
      require.resolve('expo-template-bare-minimum/package.json', { paths: [ROOT] }),
    );
    // A mismatch is recorded but does not stop the run, so one report shows all that is wrong.
    outcomes.push(templateOutcome(templateDir));

    console.log('native: prebuild into a temporary copy');
    const prebuild = await prebuildOutcomes(work, templateDir, env);
    outcomes.push(...prebuild.outcomes);
    if (prebuild.log) logs.push({ step: 'prebuild', log: prebuild.log });

    for (const platform of ['android', 'ios'] as const) {
      console.log(`native: exporting the ${platform} bundle`);
      const exported = await exportOutcome(platform, work, env);
      outcomes.push(exported.outcome);
      if (exported.log) logs.push({ step: `${platform} export`, log: exported.log });
    }
  } finally {
    // The logs and outcomes are already in memory, so the folder can go before they are printed.
    rmSync(work, { recursive: true, force: true });
  }

  for (const { step, log } of logs) console.log(`\n--- ${step} output (last lines)\n${log}`);
  const seconds = Math.round((Date.now() - started) / 1000);
  console.log(`\nnative check, ${seconds} s:`);
  for (const o of outcomes) {
    console.log(`  ${o.ok ? 'pass' : 'FAIL'}  ${o.label}`);
    // With the m flag, ^ matches at the start of each line, so every line of a longer detail is
    // indented.
    if (o.detail) console.log(o.detail.replace(/^/gm, '          '));
  }
  console.log('  not checked yet, no config for them:');
  // Printed as a reminder only; these entries count neither as passed nor as failed.
  for (const p of PENDING) console.log(`          ${p}`);
  const failed = outcomes.filter((o) => !o.ok).length;
  console.log(
    failed === 0
      ? `native: all ${outcomes.length} checks hold`
      : `native: ${failed} of ${outcomes.length} checks fail`,
  );
  return failed === 0 ? 0 : 1;
}

/**
 * Exiting from here skips the finally in main, so the guard does its own cleaning up. It kills the
 * children first, so that they stop writing to the folder before it is removed.
 */
const guard = setTimeout(() => {
  console.error(`native: gave up after ${LIMIT_MS / 60000} minutes`);
  for (const child of children) {
    try {
      // The negative number addresses the child's whole group; a child that never started has no
      // pid and is passed over.
      if (child.pid) process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  if (workDir) rmSync(workDir, { recursive: true, force: true });
  process.exit(1);
}, LIMIT_MS);
// The timer alone must not keep the process alive.
guard.unref();

// Failed checks and an unexpected error both exit with 1; only the error prints its cause here, as
// main has already printed its report.
main().then(
  (code) => process.exit(code),
  (err) => {
    console.error('native:', err);
    process.exit(1);
  },
);
