// The web: a picture that a page about to open will show starts loading at once, in an element
// kept for a while, so the browser still holds the picture (or its load under way) when the
// page's own element asks for the same address.

/** How long a held picture waits for its page. */
const HOLD_MS = 10_000;

const held = new Map<string, HTMLImageElement>();

export function holdPicture(uri: string): void {
  if (held.has(uri)) return;
  const element = new window.Image();
  element.fetchPriority = 'high';
  // Decoded ahead too, so the first frame that shows it need not wait for that.
  element.onload = () => void element.decode().catch(() => undefined);
  element.src = uri;
  held.set(uri, element);
  setTimeout(() => held.delete(uri), HOLD_MS);
}
