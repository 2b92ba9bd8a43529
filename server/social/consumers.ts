// The OAuth client the app's configuration names for the local backend
// (assets/cfg/asset/app_settings.json). Local only: a real deployment configures its own.
export const LOCAL_TWITTER_CONSUMER = {
  key: 'quillora-local-consumer',
  secret: 'local-stand-in-secret-not-for-production',
};

export const LOCAL_TWITTER_CONSUMERS = new Map([[LOCAL_TWITTER_CONSUMER.key, LOCAL_TWITTER_CONSUMER.secret]]);
