import type { ConfigContext, ExpoConfig } from 'expo/config';
import deployment from './src/config/deployment.json';

// The bundler reads the deployment's backend from the environment, so a build for the local
// backend leaves Firestore out (src/services/backend/firebase-backend.ts).
process.env.EXPO_PUBLIC_QUILLORA_BACKEND ||= deployment.backend;

// Scheme and app-link domain are deployment settings, so one codebase serves every deployment.
export default ({ config }: ConfigContext): ExpoConfig => {
  const scheme = process.env.QUILLORA_APP_SCHEME ?? deployment.appScheme;
  const domain = process.env.QUILLORA_APP_LINK_DOMAIN ?? deployment.appLinkDomain;
  // The provider SDKs' native setup needs the deployment's own app ids; without them the build
  // leaves the plugins out (the local backend's stand-ins need neither).
  const plugins = [...(config.plugins ?? [])];
  const googleIosScheme = process.env.QUILLORA_GOOGLE_IOS_URL_SCHEME;
  if (googleIosScheme) {
    plugins.push(['@react-native-google-signin/google-signin', { iosUrlScheme: googleIosScheme }]);
  }
  const facebookAppId = process.env.QUILLORA_FACEBOOK_APP_ID;
  const facebookClientToken = process.env.QUILLORA_FACEBOOK_CLIENT_TOKEN;
  if (facebookAppId && facebookClientToken) {
    plugins.push([
      'react-native-fbsdk-next',
      {
        appID: facebookAppId,
        clientToken: facebookClientToken,
        displayName: config.name ?? 'Quillora',
        scheme: `fb${facebookAppId}`,
      },
    ]);
  }
  return {
    ...(config as ExpoConfig),
    plugins,
    scheme,
    ios: {
      ...config.ios,
      associatedDomains: [`applinks:${domain}`],
    },
    android: {
      ...config.android,
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host: domain }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
  };
};
