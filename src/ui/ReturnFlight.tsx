// Hosts the flights back to the feed's tiles; the page they leave is gone before they land.
import { useEffect, useState } from 'react';
import { measureTile, type ReturnFlight as Flight, watchReturns } from './tile-flight';
import { TileFlight } from './TileFlight';

export function ReturnFlight() {
  const [flight, setFlight] = useState<(Flight & { n: number }) | null>(null);
  useEffect(() => watchReturns((f) => setFlight((old) => ({ ...f, n: (old?.n ?? 0) + 1 }))), []);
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
