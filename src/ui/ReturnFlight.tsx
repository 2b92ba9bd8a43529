// Hosts the flights back to the feed's tiles; the page they leave is gone before they land.
import { useEffect, useState } from 'react';
import type { ReturnFlight as Flight } from './tile-flight';
import { useTileFlights } from './TileFlightsProvider';
import { TileFlight } from './TileFlight';

export function ReturnFlight() {
  const { measureTile, watchReturns } = useTileFlights();
  const [flight, setFlight] = useState<(Flight & { n: number }) | null>(null);
  useEffect(() => watchReturns((f) => setFlight((old) => ({ ...f, n: (old?.n ?? 0) + 1 }))), [watchReturns]);
  if (!flight) return null;
  return (
    <TileFlight
      key={flight.n}
      from={flight.from}
      to={measureTile(flight.tag)}
      uri={flight.uri}
      toHeader={false}
      onDone={() => setFlight(null)}
    />
  );
}
