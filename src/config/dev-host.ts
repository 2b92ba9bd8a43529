// In a browser and in Node the backend is reached under the configured host.
export function devBackendHost(): string | null {
  return null;
}
