// The web: a picture that a page about to open will show starts loading in an element of its own,
// which the page then puts on screen. The media answer asks to be revalidated on every use, so a
// second element for the same address would ask the server again; this one is the one shown.

/** How long a held picture waits for its page. */
const HOLD_MS = 10_000;

const held = new Map<string, { element: HTMLImageElement; timer: ReturnType<typeof setTimeout> }>();

export function holdPicture(uri: string): void {
  if (held.has(uri)) return;
  const element = new window.Image();
  element.alt = '';
  element.draggable = false;
  element.fetchPriority = 'high';
  // A failed picture leaves what lies behind it, as a failed picture does elsewhere.
  element.onerror = () => (element.style.visibility = 'hidden');
  element.src = uri;
  held.set(uri, { element, timer: setTimeout(() => held.delete(uri), HOLD_MS) });
}

export function hasHeldPicture(uri: string): boolean {
  return held.has(uri);
}

export function takeHeldPicture(uri: string): HTMLImageElement | null {
  const entry = held.get(uri);
  if (!entry) return null;
  clearTimeout(entry.timer);
  held.delete(uri);
  return entry.element;
}
