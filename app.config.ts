import type { ConfigContext, ExpoConfig } from 'expo/config';
import deployment from './src/config/deployment.json';

// Scheme and app-link domain are deployment settings, so one codebase serves every deployment.
export default ({ config }: ConfigContext): ExpoConfig => {
  const scheme = process.env.QUILLORA_APP_SCHEME ?? deployment.appScheme;
  const domain = process.env.QUILLORA_APP_LINK_DOMAIN ?? deployment.appLinkDomain;
  return {
    ...(config as ExpoConfig),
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
