/** Phones always start on the splash. */
export function opensOnSplash(): boolean {
  return true;
}
