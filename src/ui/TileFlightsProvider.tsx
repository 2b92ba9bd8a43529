// One set of tile flights per app: the feed's tiles and the pages they open meet here.
import { createContext, type ReactNode, useContext, useState } from 'react';
import { createTileFlights, type TileFlights } from './tile-flight';

const TileFlightsContext = createContext<TileFlights | null>(null);

export function TileFlightsProvider({ children }: { children: ReactNode }) {
  const [flights] = useState(createTileFlights);
  return <TileFlightsContext.Provider value={flights}>{children}</TileFlightsContext.Provider>;
}

export function useTileFlights(): TileFlights {
  const flights = useContext(TileFlightsContext);
  if (!flights) throw new Error('useTileFlights needs a TileFlightsProvider above it');
  return flights;
}
