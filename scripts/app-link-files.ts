// Writes the two files that let phones open links on the app-link domain in the app instead of
// the browser, into the web export that the domain serves:
//   .well-known/assetlinks.json            (Android App Links)
//   .well-known/apple-app-site-association (iOS universal links)
// Values come from the deployment settings and the Expo config; run after `expo export`.
//   tsx scripts/app-link-files.ts <export dir>
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import appJson from '../app.json';
import deployment from '../src/config/deployment.json';

interface AppLinkSettings {
  appLinkDomain: string;
  /** SHA-256 fingerprints of the Android signing certificates ("AB:CD:…"). */
  androidCertFingerprints?: string[];
  /** The Apple developer team that signs the iOS app. */
  appleTeamId?: string;
}

function appLinkFiles(s: AppLinkSettings, ids: { androidPackage: string; iosBundleId: string }) {
  const assetlinks = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: ids.androidPackage,
        sha256_cert_fingerprints: s.androidCertFingerprints ?? [],
      },
    },
  ];
  // Every path: the handler does not look at the link's address, and the web app answers the rest.
  const appleAppSiteAssociation = {
    applinks: {
      details: [{ appIDs: [`${s.appleTeamId ?? ''}.${ids.iosBundleId}`], components: [{ '/': '*' }] }],
    },
  };
  return { assetlinks, appleAppSiteAssociation };
}

function main(): number {
  const out = process.argv[2];
  if (!out) {
    console.error('usage: tsx scripts/app-link-files.ts <export dir>');
    return 2;
  }
  const s = deployment as AppLinkSettings;
  const { assetlinks, appleAppSiteAssociation } = appLinkFiles(s, {
    androidPackage: appJson.expo.android.package,
    iosBundleId: appJson.expo.ios.bundleIdentifier,
  });
  const dir = path.join(out, '.well-known');
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'assetlinks.json'), JSON.stringify(assetlinks, null, 2) + '\n');
  writeFileSync(
    path.join(dir, 'apple-app-site-association'),
    JSON.stringify(appleAppSiteAssociation, null, 2) + '\n',
  );
  if (!s.androidCertFingerprints?.length || !s.appleTeamId) {
    console.warn(
      'app-link files: androidCertFingerprints or appleTeamId is not set in src/config/deployment.json; ' +
        'phones will not verify the links of this deployment',
    );
  }
  console.log(`app-link files for ${s.appLinkDomain} written to ${dir}`);
  return 0;
}

if (require.main === module) process.exit(main());
