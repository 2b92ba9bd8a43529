/**
 * Whether a signed-in session is kept on this device, told without loading the Auth SDK; null
 * where only the SDK can tell.
 */
export function hasStoredSession(_apiKey: string): boolean | null {
  return null;
}
