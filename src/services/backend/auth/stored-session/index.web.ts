// The web build keeps Firebase's session in localStorage (browserLocalPersistence), under the key
// the SDK names after the API key and the app. Reading it lets the first screen be chosen before
// the SDK has loaded; once it has, the SDK alone answers.
const DEFAULT_APP = '[DEFAULT]';

export function hasStoredSession(apiKey: string): boolean | null {
  try {
    return globalThis.localStorage.getItem(`firebase:authUser:${apiKey}:${DEFAULT_APP}`) !== null;
  } catch {
    return null;
  }
}
