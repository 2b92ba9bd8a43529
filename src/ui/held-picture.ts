// Phones: the platform's image loader starts with the view; nothing is held ahead of it.

/** Starts loading a picture that a page about to open will show (the web keeps the element). */
export function holdPicture(_uri: string): void {}

/** Whether a picture element for `uri` waits to be taken. */
export function hasHeldPicture(_uri: string): boolean {
  return false;
}

/** The element holding `uri`, given up to the caller, or null. */
export function takeHeldPicture(_uri: string): HTMLImageElement | null {
  return null;
}
