// The tile's flight into a page's header (and back): where the tiles are, and the one flight that
// a tap has started. No React here; the tile and the page each hold their own end.

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Something on screen that can tell where it is in the window (null when it is not laid out). */
export type Measure = () => Promise<Rect | null>;

/** How long the flight lasts: the page's fade takes about as long. */
export const FLIGHT_MS = 350;
/** A flight not picked up this soon after the tap belongs to no page. */
const PICKUP_MS = 2000;

const tiles = new Map<string, Measure>();
let launched: { tag: string; from: Promise<Rect | null>; at: number } | null = null;

/** A tile says where it is while it is mounted; the return returns to it. */
export function registerTile(tag: string, measure: Measure): () => void {
  tiles.set(tag, measure);
  return () => {
    if (tiles.get(tag) === measure) tiles.delete(tag);
  };
}

/** The tile `tag` was tapped: the page that opens for it takes the flight from there. */
export function launchFlight(tag: string, now = Date.now()): void {
  const measure = tiles.get(tag);
  launched = measure ? { tag, from: measure(), at: now } : null;
}

/** The page for `tag` takes the flight a tap launched for it, once. */
export function takeFlight(tag: string, now = Date.now()): Promise<Rect | null> | null {
  const flight = launched;
  if (!flight || flight.tag !== tag || now - flight.at > PICKUP_MS) return null;
  launched = null;
  return flight.from;
}

/** Where the tile `tag` is now, for the flight back; null when no such tile is mounted. */
export function measureTile(tag: string): Promise<Rect | null> {
  return tiles.get(tag)?.() ?? Promise.resolve(null);
}

/** `measureInWindow` of a view as a promise; null while it has no size. */
export function measureView(
  view: {
    measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
  } | null,
): Promise<Rect | null> {
  return new Promise((resolve) => {
    if (!view) return resolve(null);
    view.measureInWindow((x, y, width, height) =>
      resolve(width > 0 && height > 0 ? { x, y, width, height } : null),
    );
  });
}
