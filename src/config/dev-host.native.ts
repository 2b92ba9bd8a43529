// A development build on a phone finds the local backend on the machine that serves its bundle:
// the dev server's host, as Expo reports it. The Android emulator reaches that machine's loopback
// as 10.0.2.2.
import Constants from 'expo-constants';
import { Platform } from 'react-native';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '::1']);

export function backendHostFor(hostUri: string | undefined, os: string): string | null {
  if (!hostUri) return null;
  const host = hostUri.replace(/:\d+$/, '');
  if (!LOOPBACK.has(host)) return host;
  return os === 'android' ? '10.0.2.2' : null;
}

export function devBackendHost(): string | null {
  return backendHostFor(Constants.expoConfig?.hostUri, Platform.OS);
}
