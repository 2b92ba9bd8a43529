/*
 * Checks how a tap's flight is launched, claimed and sent back, using fake tiles whose measure
 * functions resolve to fixed rectangles. Launch and take times are passed in as plain numbers, so
 * the pickup limit is tested without waiting. Each test starts with a new flights object, because
 * registered tiles, tap positions and the launched flight live in its closure.
 */
import { createTileFlights, type TileFlights } from './tile-flight';

const rect = (x: number) => ({ x, y: 10, width: 100, height: 50 });

describe('the tile flight', () => {
  let flights: TileFlights;
  let registerTile: TileFlights['registerTile'];
  let launchFlight: TileFlights['launchFlight'];
  let takeFlight: TileFlights['takeFlight'];
  let measureTile: TileFlights['measureTile'];
  let flyBack: TileFlights['flyBack'];
  let watchReturns: TileFlights['watchReturns'];
  beforeEach(() => {
    flights = createTileFlights();
    ({ registerTile, launchFlight, takeFlight, measureTile, flyBack, watchReturns } = flights);
  });

  it('is taken once, by the page of the tile that was tapped, soon after the tap', async () => {
    const stop = registerTile('calm', async () => rect(1));
    launchFlight('calm', 1000);
    // A refused take leaves the flight in place, so the right page can still claim it on the next
    // line.
    expect(takeFlight('sleep', 1100)).toBeNull();
    await expect(takeFlight('calm', 1100)).resolves.toEqual(rect(1));
    expect(takeFlight('calm', 1200)).toBeNull();

    launchFlight('calm', 1000);
    // 3500 − 1000 = 2500 ms, past the 2000 ms pickup limit.
    expect(takeFlight('calm', 3500)).toBeNull(); // a page that opened much later
    stop();
    // This launch also clears the late flight above, which was refused but still held.
    launchFlight('calm', 1000); // no tile mounted any more: no flight
    expect(takeFlight('calm', 1000)).toBeNull();
    await expect(measureTile('calm')).resolves.toBeNull();
  });

  it('keeps a newer tile of the same tag when an older one goes', async () => {
    const first = registerTile('calm', async () => rect(1));
    registerTile('calm', async () => rect(2));
    // Unregistering compares measure functions, so the tag's newer entry stays.
    first();
    await expect(measureTile('calm')).resolves.toEqual(rect(2));
  });

  it('flies back to where the tile was tapped while the page hides it', async () => {
    let shown = true;
    registerTile('rain', async () => (shown ? rect(5) : null));
    // The tile is measured here, at launch, while `shown` is still true.
    launchFlight('rain', 1000);
    await takeFlight('rain', 1000);
    shown = false; // the feed under the page is hidden
    await expect(measureTile('rain')).resolves.toEqual(rect(5));
  });

  it('hands a flight back to whoever hosts them, until it stops', () => {
    const seen: string[] = [];
    const stop = watchReturns((f) => seen.push(f.tag));
    flyBack({ tag: 'calm', from: Promise.resolve(rect(0)), uri: 'u' });
    stop();
    flyBack({ tag: 'rain', from: Promise.resolve(rect(0)), uri: 'u' });
    expect(seen).toEqual(['calm']);
  });

  it('belongs to its own app: a tap in one is never taken by a page of another', () => {
    const other = createTileFlights();
    registerTile('calm', async () => rect(1));
    other.registerTile('calm', async () => rect(2));
    launchFlight('calm', 1000);
    expect(other.takeFlight('calm', 1000)).toBeNull();
    expect(takeFlight('calm', 1000)).not.toBeNull();
  });
});
