// The tile's flight into a page's header (and back): where the tiles are, and the one flight that
// a tap has started. No React here; the app holds one of these for its feed and its pages (see
// TileFlightsProvider), and the tile and the page each hold their own end.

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

/** A flight back to a tile: from the page's header, which is about to go. */
export interface ReturnFlight {
  tag: string;
  from: Promise<Rect | null>;
  uri: string;
}

export interface TileFlights {
  /** A tile says where it is while it is mounted; the return returns to it. */
  registerTile(tag: string, measure: Measure): () => void;
  /** The tile `tag` was tapped: the page that opens for it takes the flight from there. */
  launchFlight(tag: string, now?: number): void;
  /** The page for `tag` takes the flight a tap launched for it, once. */
  takeFlight(tag: string, now?: number): Promise<Rect | null> | null;
  /**
   * Where the tile `tag` is, for the flight back: where it is now, or where it was tapped while
   * the page hides it; null when no such tile is mounted.
   */
  measureTile(tag: string): Promise<Rect | null>;
  /** The page for `tag` is leaving: its picture flies back to the tile (if one is there to take it). */
  flyBack(flight: ReturnFlight): void;
  /** The feed takes the flights back to its tiles: it stays while the page goes. */
  watchReturns(watcher: (flight: ReturnFlight) => void): () => void;
}

export function createTileFlights(): TileFlights {
  const tiles = new Map<string, Measure>();
  // Where each tile was when last tapped: the way back when the feed is hidden under the page.
  const tappedAt = new Map<string, Promise<Rect | null>>();
  let launched: { tag: string; from: Promise<Rect | null>; at: number } | null = null;
  const returnWatchers = new Set<(flight: ReturnFlight) => void>();

  return {
    registerTile(tag, measure) {
      tiles.set(tag, measure);
      return () => {
        if (tiles.get(tag) === measure) tiles.delete(tag);
      };
    },
    launchFlight(tag, now = Date.now()) {
      const measure = tiles.get(tag);
      launched = measure ? { tag, from: measure(), at: now } : null;
      if (launched) tappedAt.set(tag, launched.from);
    },
    takeFlight(tag, now = Date.now()) {
      const flight = launched;
      if (!flight || flight.tag !== tag || now - flight.at > PICKUP_MS) return null;
      launched = null;
      return flight.from;
    },
    async measureTile(tag) {
      const measure = tiles.get(tag);
      if (!measure) return null;
      return (await measure()) ?? (await tappedAt.get(tag)) ?? null;
    },
    flyBack(flight) {
      returnWatchers.forEach((w) => w(flight));
    },
    watchReturns(watcher) {
      returnWatchers.add(watcher);
      return () => void returnWatchers.delete(watcher);
    },
  };
}
