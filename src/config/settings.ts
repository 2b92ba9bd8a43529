// Per-deployment settings (not user-configurable). Values come from deployment.json; in local mode
// the backend address can be overridden at build time, so tests can run backends on free ports.
import deployment from './deployment.json';
import { devBackendHost } from './dev-host';

export type BackendKind = 'local' | 'firebase';

export interface FirebaseOptions {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

export interface Settings {
  backend: BackendKind;
  appScheme: string;
  /** Host of the app links (quote link, invitations). */
  appLinkDomain: string;
  firebaseOptions: FirebaseOptions;
  /** Origin of the storage download endpoint, e.g. "https://firebasestorage.googleapis.com". */
  storageDownloadOrigin: string;
  /** Domain suffix of the project's default bucket, e.g. ".appspot.com". */
  defaultBucketSuffix: string;
  /** The CMS user id written as `createdBy` (28 characters). */
  cmsOwnerId: string;
  usersSchemaRef: string;
  feedbackSchemaRef: string;
  /** The OAuth client id Google Sign-In asks ID tokens for (the Firebase project's web client). */
  googleWebClientId?: string;
  /** Origin of the random-image service that stands in for a missing profile photo. */
  randomImageOrigin: string;
  local: { host: string; authPort: number; backendPort: number };
  /**
   * The production path on this machine: Firestore on its emulator, while Auth and Storage stay
   * on the local backend (a build-time setting, with the Firebase backend only).
   */
  firestoreEmulator?: { host: string; port: number };
}

function envNumber(value: string | undefined, fallback: number): number {
  const n = value ? Number(value) : NaN;
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

function hostPort(value: string | undefined): { host: string; port: number } | undefined {
  const m = /^([\w.-]+):(\d+)$/.exec(value ?? '');
  return m ? { host: m[1]!, port: envNumber(m[2], 0) } : undefined;
}

function build(): Settings {
  const base = deployment as Settings;
  const backend: BackendKind =
    process.env.EXPO_PUBLIC_QUILLORA_BACKEND === 'firebase' ? 'firebase' : (base.backend ?? 'local');
  // A build-time host wins; a development build otherwise follows the dev server's host.
  const dev = typeof __DEV__ !== 'undefined' && __DEV__;
  const host = process.env.EXPO_PUBLIC_QUILLORA_HOST || (dev ? devBackendHost() : null) || base.local.host;
  const local = {
    host,
    authPort: envNumber(process.env.EXPO_PUBLIC_QUILLORA_AUTH_PORT, base.local.authPort),
    backendPort: envNumber(process.env.EXPO_PUBLIC_QUILLORA_BACKEND_PORT, base.local.backendPort),
  };
  const firestoreEmulator =
    backend === 'firebase' ? hostPort(process.env.EXPO_PUBLIC_QUILLORA_FIRESTORE_EMULATOR) : undefined;
  const built: Settings = { ...base, backend, local, ...(firestoreEmulator ? { firestoreEmulator } : {}) };
  return {
    ...built,
    // Local servers: media URLs point at the local backend's storage endpoint.
    storageDownloadOrigin: usesLocalServers(built)
      ? `http://${host}:${local.backendPort}`
      : base.storageDownloadOrigin,
  };
}

/** Whether Auth, Storage and the social stand-ins are the local backend's (always, but in production). */
export function usesLocalServers(s: Settings): boolean {
  return s.backend === 'local' || s.firestoreEmulator !== undefined;
}

export const settings: Settings = build();

export function localBackendUrl(s: Settings = settings): string {
  return `http://${s.local.host}:${s.local.backendPort}`;
}

/**
 * Where the Auth SDK connects in local mode: the backend, which passes the calls on to the Auth
 * emulator and signs the ID tokens it hands out (it accepts no token the emulator made alone).
 */
export function localAuthUrl(s: Settings = settings): string {
  return localBackendUrl(s);
}
